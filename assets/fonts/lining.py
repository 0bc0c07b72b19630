#!/usr/bin/python3
# Makes the heading face's digits its lining figures (the forms of its `lnum` feature): canvas
# text cannot ask for the feature, and the old-style 1 reads as an I. Running it again changes
# nothing. Needs python3-fonttools and python3-brotli.
from pathlib import Path
from fontTools.ttLib import TTFont

DIR = Path(__file__).resolve().parent

for path in sorted(DIR.glob('vollkorn-*.woff2')):
    font = TTFont(path)
    if 'GSUB' not in font:
        continue
    gsub = font['GSUB'].table
    lining = {}
    for rec in gsub.FeatureList.FeatureRecord:
        if rec.FeatureTag == 'lnum':
            for i in rec.Feature.LookupListIndex:
                for sub in gsub.LookupList.Lookup[i].SubTable:
                    lining.update(getattr(sub, 'mapping', {}))
    changed = 0
    for table in font['cmap'].tables:
        for code in range(ord('0'), ord('9') + 1):
            glyph = table.cmap.get(code)
            if glyph in lining:
                table.cmap[code] = lining[glyph]
                changed += 1
    if changed:
        font.flavor = 'woff2'
        font.save(path)
    print(f'{path.name}: {changed} digits')
