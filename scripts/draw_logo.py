"""Draws the app's picture (assets/images/logo.png): a summit flag inside a ring, on a clear background."""
import math
import sys

from png_file import png_bytes

SIZE = 300
SAMPLES = 4
ACCENT = (0xF5, 0x7C, 0x00)
DEEP = (0x3E, 0x27, 0x23)


def inside_triangle(x, y, a, b, c):
    def side(p, q):
        return (x - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (y - q[1])

    d1, d2, d3 = side(a, b), side(b, c), side(c, a)
    neg = d1 < 0 or d2 < 0 or d3 < 0
    pos = d1 > 0 or d2 > 0 or d3 > 0
    return not (neg and pos)


def colour_at(x, y):
    cx = cy = SIZE / 2
    r = math.hypot(x - cx, y - cy)
    if r > 146:
        return None
    if r > 128:
        return ACCENT
    # Two peaks, the higher one carrying a flag.
    if inside_triangle(x, y, (60, 215), (160, 75), (250, 215)):
        return DEEP
    if inside_triangle(x, y, (40, 215), (105, 130), (170, 215)):
        return ACCENT
    if 158 <= x <= 163 and 40 <= y <= 78:
        return DEEP
    if inside_triangle(x, y, (163, 40), (200, 50), (163, 60)):
        return ACCENT
    if 40 <= x <= 260 and 215 <= y <= 225:
        return DEEP
    return (0xFF, 0xFF, 0xFF)


def pixel(px, py):
    total = [0, 0, 0, 0]
    for sy in range(SAMPLES):
        for sx in range(SAMPLES):
            c = colour_at(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)
            if c is not None:
                total[0] += c[0]
                total[1] += c[1]
                total[2] += c[2]
                total[3] += 255
    n = SAMPLES * SAMPLES
    alpha = total[3] // n
    if alpha == 0:
        return b"\0\0\0\0"
    covered = total[3] / 255
    return bytes([round(total[0] / covered), round(total[1] / covered), round(total[2] / covered), alpha])


if __name__ == "__main__":
    rows = b"".join(b"\0" + b"".join(pixel(x, y) for x in range(SIZE)) for y in range(SIZE))
    with open(sys.argv[1], "wb") as out:
        out.write(png_bytes(SIZE, SIZE, rows))
