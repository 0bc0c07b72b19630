#!/usr/bin/python3
# Rebuilds the symbol face from Debian's fonts-dejavu-core (needs python3-fonttools and
# python3-brotli): the few signs the game draws that its text faces lack, so that no machine
# draws them from a font of its own, or as coloured emoji. A modified version, so it carries
# its own family name.
from fontTools import subset
from fontTools.ttLib import TTFont
from pathlib import Path

SRC = Path('/usr/share/fonts/truetype/dejavu')
OUT = Path(__file__).resolve().parent
FAMILY = 'VaelgardSymbols'
# arrows, ≡ ≤ ≥, triangles, stars, the rook, crossed swords, ✓ ✕ ✦, circles and the diamond
SIGNS = '←↑→↓≡≤≥▲▶▼◀★☆♜⚔✓✕✦●○◆'

for src, style, out in [('DejaVuSans.ttf', 'Regular', 'vaelgard-symbols-regular.woff2'),
                        ('DejaVuSans-Bold.ttf', 'Bold', 'vaelgard-symbols-bold.woff2')]:
    font = TTFont(SRC / src)
    opts = subset.Options()
    opts.flavor = 'woff2'
    opts.layout_features = []
    opts.name_IDs = ['*']
    opts.notdef_outline = True
    sub = subset.Subsetter(opts)
    sub.populate(unicodes=[ord(c) for c in SIGNS])
    sub.subset(font)
    names = font['name']
    for rec in list(names.names):
        if rec.nameID in (1, 16):
            names.setName(FAMILY, rec.nameID, rec.platformID, rec.platEncID, rec.langID)
        elif rec.nameID in (3, 4):
            names.setName(f'{FAMILY} {style}', rec.nameID, rec.platformID, rec.platEncID, rec.langID)
        elif rec.nameID == 6:
            names.setName(f'{FAMILY}-{style}', rec.nameID, rec.platformID, rec.platEncID, rec.langID)
    font.flavor = 'woff2'
    font.save(OUT / out)
    missing = [c for c in SIGNS if ord(c) not in font.getBestCmap()]
    print(out, (OUT / out).stat().st_size, 'bytes', 'missing: ' + ''.join(missing) if missing else '')
