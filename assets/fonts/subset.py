#!/usr/bin/python3
# Rebuilds the two title-face files from Debian's fonts-klaudia-berenika (needs python3-fonttools
# and python3-brotli). The subset is a modified version, so it carries its own family name.
from fontTools import subset
from fontTools.ttLib import TTFont
from pathlib import Path

SRC = Path('/usr/share/fonts/truetype/klaudia-berenika')
OUT = Path(__file__).resolve().parent
FAMILY = 'VaelgardTitle'
# Basic Latin, Latin-1, Latin Extended-A, dashes, quotes, bullet and ellipsis.
UNICODES = [*range(0x20, 0x7F), *range(0xA0, 0x180), 0x2013, 0x2014, 0x2018, 0x2019, 0x201C, 0x201D, 0x2022, 0x2026]

for src, style in [('Berenika.ttf', 'Regular'), ('Berenika-Bold.ttf', 'Bold')]:
    font = TTFont(SRC / src)
    opts = subset.Options()
    opts.flavor = 'woff2'
    opts.layout_features = ['*']
    opts.name_IDs = ['*']
    opts.notdef_outline = True
    sub = subset.Subsetter(opts)
    sub.populate(unicodes=UNICODES)
    sub.subset(font)
    name = font['name']
    for nid in (16, 17, 18, 21, 22):
        name.removeNames(nameID=nid)
    full = FAMILY if style == 'Regular' else f'{FAMILY} {style}'
    for nid, val in [(1, FAMILY), (2, style), (3, f'{FAMILY} {style} (subset of Berenika 2011)'), (4, full), (6, f'{FAMILY}-{style}')]:
        name.setName(val, nid, 3, 1, 0x409)
        name.setName(val, nid, 1, 0, 0)
    font.flavor = 'woff2'
    font.save(OUT / f'vaelgard-title-{style.lower()}.woff2')
