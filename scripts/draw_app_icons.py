"""Draws the installable app's icons (app/public/icons) from the app's picture: plain at 192 and 512 pixels, and
maskable ones, where the picture sits inside the launchers' safe circle on the app's background."""
import os
import sys

from draw_logo import SAMPLES, SIZE, colour_at
from png_file import png_bytes

BACKGROUND = (0xFF, 0xFF, 0xFF)
# A maskable icon's safe zone is the centred circle of 40% of its size as radius; the picture's ring is 146
# of its 300 units from the centre.
MASKABLE_SCALE = 0.4 * SIZE / 146


def icon_rows(size, scale, background):
    rows = []
    for py in range(size):
        row = [b"\0"]
        for px in range(size):
            total = [0, 0, 0, 0]
            for sy in range(SAMPLES):
                for sx in range(SAMPLES):
                    # Picture coordinates, centred and scaled.
                    x = ((px + (sx + 0.5) / SAMPLES) / size - 0.5) * SIZE / scale + SIZE / 2
                    y = ((py + (sy + 0.5) / SAMPLES) / size - 0.5) * SIZE / scale + SIZE / 2
                    c = colour_at(x, y) or background
                    if c is not None:
                        total[0] += c[0]
                        total[1] += c[1]
                        total[2] += c[2]
                        total[3] += 1
            if total[3] == 0:
                row.append(b"\0\0\0\0")
            else:
                n = total[3]
                alpha = round(255 * n / (SAMPLES * SAMPLES))
                row.append(bytes([round(total[0] / n), round(total[1] / n), round(total[2] / n), alpha]))
        rows.append(b"".join(row))
    return b"".join(rows)


def write(path, size, scale, background):
    with open(path, "wb") as out:
        out.write(png_bytes(size, size, icon_rows(size, scale, background)))


folder = sys.argv[1]
os.makedirs(folder, exist_ok=True)
for size in (192, 512):
    write(os.path.join(folder, f"icon_{size}.png"), size, 1, None)
    write(os.path.join(folder, f"icon_maskable_{size}.png"), size, MASKABLE_SCALE, BACKGROUND)
