// Names on unit cards: a card is narrow, so a long name gives up its leading words
// ("Iron Hills Boar Rider" → "Boar Rider") and never its kind ("Soldier of Gondor" → "Soldier").
import { C } from '../../sim/content';
import type { Ctx } from './ctx';
import { fitLayout, measure, text, FONT, type FitOptions } from './widgets';

/** The name a player knows a troop type or hero by. */
export function unitName(id: string): string {
  return C.UNITS[id]?.name ?? C.HEROES[id]?.name ?? id;
}

/** Shorter forms of a name, longest first: the whole, the part before " of ", then the last words. */
export function nameForms(name: string): string[] {
  const forms = [name];
  const of = name.indexOf(' of ');
  if (of > 0) forms.push(name.slice(0, of));
  const words = forms[forms.length - 1]!.split(' ');
  for (let i = 1; i < words.length; i++) forms.push(words.slice(i).join(' '));
  return forms;
}

/** The first form of a name that fits maxW at the smallest allowed size. */
export function cardNameLayout(ctx: Ctx, name: string, maxW: number, o: FitOptions = {}): { size: number; text: string } {
  const min = o.minSize ?? 9;
  const forms = nameForms(name);
  const fits = forms.find((f) => measure(ctx, f, min, o.font ?? FONT, o.weight ?? 'bold') <= maxW) ?? forms[forms.length - 1]!;
  return fitLayout(ctx, fits, maxW, { ...o, minSize: min });
}

/** A troop type's or hero's name on a card, centred at (cx, y); the record keeps the whole name. */
export function cardName(ctx: Ctx, id: string, cx: number, y: number, maxW: number, o: FitOptions = {}): void {
  const name = unitName(id);
  const fit = cardNameLayout(ctx, name, maxW, o);
  text(ctx, fit.text, cx, y, { ...o, size: fit.size, align: 'center', label: name });
}
