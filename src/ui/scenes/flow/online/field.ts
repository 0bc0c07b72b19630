// A one-line text field: the canvas draws its box, a page <input> laid over it takes the typing.
// The widget set has no text entry, and a real input brings the keyboard, selection, paste and
// the platform's input methods for free. Keys typed into it stay out of the game's key record,
// except Enter and Escape, which the screen reads as usual.
import { INK } from '../../../render/palette';
import { FONT, TYPE, roundRect } from '../../../render/widgets';
import { view } from '../../../platform/view';
import type { Ctx } from '../../../render/ctx';

export interface FieldOptions {
  /** The field's whole name, for assistive tools and tests. */
  label: string;
  placeholder?: string;
  maxLength?: number;
  /** Red edge: the text as it stands was refused. */
  wrong?: boolean;
  disabled?: boolean;
}

const fields = new Map<string, HTMLInputElement>();
/** Texts set before a field was first drawn. */
const early = new Map<string, string>();

function element(id: string, o: FieldOptions): HTMLInputElement | null {
  if (typeof document === 'undefined') return null;
  let el = fields.get(id);
  if (!el) {
    el = document.createElement('input');
    el.id = id;
    el.type = 'text';
    el.autocomplete = 'off';
    el.spellcheck = false;
    el.setAttribute('autocapitalize', 'off');
    el.style.cssText = 'position:fixed;margin:0;box-sizing:border-box;border:0;outline:none;'
      + `background:transparent;color:${INK};font-weight:bold;user-select:text;-webkit-user-select:text;z-index:2`;
    el.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
    });
    el.addEventListener('keyup', (e) => {
      if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
    });
    el.value = early.get(id) ?? '';
    document.body.append(el);
    fields.set(id, el);
  }
  el.setAttribute('aria-label', o.label);
  el.placeholder = o.placeholder ?? '';
  el.maxLength = o.maxLength ?? 200;
  el.disabled = !!o.disabled;
  return el;
}

/** Draws the field and keeps its input over it; answers the text in it. */
export function textField(ctx: Ctx, id: string, x: number, y: number, w: number, h: number, o: FieldOptions): string {
  ctx.save();
  roundRect(ctx, x, y, w, h, 8);
  ctx.fillStyle = o.disabled ? '#d9cfb8' : '#fbf3df';
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = o.wrong ? '#b02a18' : '#3a2412';
  ctx.stroke();
  ctx.restore();
  const el = element(id, o);
  if (!el) return '';
  const s = view.scale;
  el.style.left = `${x * s}px`;
  el.style.top = `${y * s}px`;
  el.style.width = `${w * s}px`;
  el.style.height = `${h * s}px`;
  el.style.font = `bold ${TYPE.label * s}px ${FONT}`;
  // the inset grows with the window like the box drawn around it
  el.style.padding = `0 ${8 * s}px`;
  el.style.display = 'block';
  return el.value;
}

export function setField(id: string, value: string): void {
  const el = fields.get(id);
  if (el) el.value = value;
  else early.set(id, value);
}

export function fieldValue(id: string): string {
  return fields.get(id)?.value ?? early.get(id) ?? '';
}

export function focusField(id: string): void {
  fields.get(id)?.focus({ preventScroll: true });
}

/** Takes the inputs off the screen (a screen without fields, or the screen left). */
export function hideFields(): void {
  for (const el of fields.values()) {
    el.style.display = 'none';
    el.blur();
  }
}
