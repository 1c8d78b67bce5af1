"""Draws the intro slides' pictures (assets/images/intro_*.png): a phone whose screen sketches the part of the
app that each slide explains, and the closing picture. Usage: draw_intro_pictures.py <images folder>"""
import math
import os
import sys

from png_file import png_bytes

W, H = 300, 600
SAMPLES = 2
ACCENT = (0x44, 0x8A, 0xFF)
ORANGE = (0xF5, 0x7C, 0x00)
GREEN = (0x4C, 0xAF, 0x50)
RED = (0xE5, 0x39, 0x35)
BODY = (0x12, 0x12, 0x12)
SCREEN = (0x21, 0x21, 0x21)
CARD = (0x3A, 0x3A, 0x3A)
FAINT = (0x75, 0x75, 0x75)


def rect(x0, y0, x1, y1, colour, r=0):
    return ("rect", (x0, y0, x1, y1, r), colour)


def circle(cx, cy, r, colour):
    return ("ring", (cx, cy, 0, r), colour)


def ring(cx, cy, r0, r1, colour):
    return ("ring", (cx, cy, r0, r1), colour)


def inside(shape, x, y):
    kind, p, _ = shape
    if kind == "rect":
        x0, y0, x1, y1, r = p
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        dx = max(x0 + r - x, 0, x - (x1 - r))
        dy = max(y0 + r - y, 0, y - (y1 - r))
        return dx * dx + dy * dy <= r * r
    cx, cy, r0, r1 = p
    d = math.hypot(x - cx, y - cy)
    return r0 <= d <= r1


def bounds(shape):
    kind, p, _ = shape
    if kind == "rect":
        return p[0], p[1], p[2], p[3]
    cx, cy, _, r1 = p
    return cx - r1, cy - r1, cx + r1, cy + r1


def phone(content):
    return [rect(10, 10, 290, 590, BODY, 36), rect(22, 40, 278, 560, SCREEN, 8), rect(120, 22, 180, 28, CARD, 3)] + [
        rect(22, 40, 278, 80, CARD, 8)
    ] + content


def lines(x, y, count, width=200, gap=22, colour=FAINT):
    return [rect(x, y + i * gap, x + width - (i % 3) * 30, y + i * gap + 8, colour, 4) for i in range(count)]


def tiles(y, count, mark):
    out = []
    for i in range(count):
        top = y + i * 62
        out += [rect(34, top, 266, top + 50, CARD, 8), circle(60, top + 25, 13, mark(i))]
        out += [rect(84, top + 14, 230, top + 22, FAINT, 4), rect(84, top + 30, 190, top + 36, FAINT, 3)]
    return out


def bottom_bar():
    return [rect(22, 510, 278, 560, CARD, 8)] + [circle(60 + i * 45, 535, 9, ACCENT if i == 0 else FAINT) for i in range(5)]


PICTURES = {
    "intro_home": phone(
        [ring(150, 150, 38, 52, ACCENT), ring(150, 150, 0, 22, ORANGE)]
        + tiles(220, 4, lambda i: GREEN if i < 2 else ACCENT)
        + bottom_bar()
    ),
    "intro_task": phone(
        [rect(34, 96, 266, 300, CARD, 10)]
        + lines(50, 116, 7)
        + [rect(34, 320, 266, 400, CARD, 10), ring(150, 360, 24, 32, ORANGE)]
        + [circle(80, 470, 26, GREEN), circle(150, 470, 26, ACCENT), circle(220, 470, 26, RED)]
    ),
    "intro_collection": phone(
        [rect(34, 92, 266, 116, CARD, 12)]
        + [
            rect(34 + c * 120, 130 + r * 125, 146 + c * 120, 245 + r * 125, CARD, 10)
            for r in range(3)
            for c in range(2)
        ]
        + [rect(46 + c * 120, 142 + r * 125, 134 + c * 120, 200 + r * 125, ACCENT if (r + c) % 2 else ORANGE, 6)
           for r in range(3) for c in range(2)]
        + bottom_bar()[:1]
    ),
    "intro_start_challenge": phone(
        lines(40, 100, 16, 220)
        + [rect(22, 80, 278, 560, (0x10, 0x10, 0x10), 0)]
        + [rect(40, 170, 260, 470, CARD, 14)]
        + lines(60, 200, 6, 180)
        + [rect(60, 350, 110, 372, ACCENT, 11), rect(60, 420, 140, 450, FAINT, 8), rect(160, 420, 240, 450, ACCENT, 8)]
    ),
    "intro_my_challenges": phone(
        [rect(34, 92, 104, 116, ACCENT, 12), rect(115, 92, 185, 116, CARD, 12), rect(196, 92, 266, 116, CARD, 12)]
        + [rect(34, 130 + i * 120, 266, 240 + i * 120, CARD, 10) for i in range(3)]
        + [ring(80, 185 + i * 120, 22, 30, [GREEN, ORANGE, ACCENT][i]) for i in range(3)]
        + [rect(124, 170 + i * 120, 250, 180 + i * 120, FAINT, 5) for i in range(3)]
        + bottom_bar()
    ),
    "intro_challenge": phone(
        [rect(22, 80, 278, 220, ORANGE, 0)] + lines(40, 240, 6, 210) + [rect(34, 390, 266, 500, CARD, 10)]
        + tiles(400, 1, lambda i: ACCENT)
        + [rect(60, 515, 240, 545, ACCENT, 15)]
    ),
    "intro_progress": phone(
        [rect(34, 96, 266, 250, CARD, 10), ring(100, 173, 40, 52, GREEN), ring(200, 173, 40, 52, ACCENT)]
        + [rect(44 + i * 22, 420 - (i * 37) % 120, 58 + i * 22, 460, GREEN if i % 4 else RED, 3) for i in range(10)]
        + [rect(34, 480, 266, 540, CARD, 10)]
        + lines(50, 496, 2, 190)
    ),
    "intro_finish": phone(
        [circle(150, 220, 70, ORANGE), rect(135, 280, 165, 340, ORANGE), rect(105, 335, 195, 360, ORANGE, 6)]
        + [ring(150, 220, 42, 52, SCREEN)]
        + [rect(50, 420, 250, 460, GREEN, 20)]
        + lines(70, 480, 2, 160)
    ),
    "intro_trophies": phone(
        [rect(40, 330, 110, 480, CARD, 6), rect(115, 270, 185, 480, ACCENT, 6), rect(190, 370, 260, 480, CARD, 6)]
        + [circle(75, 300, 22, (0xB0, 0xB0, 0xB0)), circle(150, 235, 26, ORANGE), circle(225, 340, 20, (0xA0, 0x6A, 0x3C))]
        + lines(60, 110, 4, 180)
    ),
    "intro_feed": phone(
        sum(
            [
                [rect(34, 96 + i * 135, 266, 220 + i * 135, CARD, 10), circle(64, 126 + i * 135, 18, [ACCENT, ORANGE, GREEN][i])]
                + lines(92, 118 + i * 135, 2, 150)
                + lines(50, 160 + i * 135, 2, 200)
                for i in range(3)
            ],
            [],
        )
        + bottom_bar()
    ),
    "intro_settings": phone(
        sum(
            [
                [rect(34, 96 + i * 52, 266, 138 + i * 52, CARD, 6), rect(48, 112 + i * 52, 160 - (i % 3) * 20, 122 + i * 52, FAINT, 5)]
                + ([rect(220, 108 + i * 52, 252, 126 + i * 52, ACCENT if i % 2 else FAINT, 9)] if i % 3 == 0 else
                   [rect(236, 112 + i * 52, 248, 122 + i * 52, FAINT, 2)])
                for i in range(8)
            ],
            [],
        )
        + bottom_bar()
    ),
    "intro_end": [ring(150, 300, 96, 114, ACCENT), circle(150, 300, 90, SCREEN)]
    + [
        ("poly", ((104, 300), (136, 334), (198, 262), (208, 274), (136, 352), (94, 312)), GREEN),
    ],
}


def inside_poly(points, x, y):
    hit = False
    for i in range(len(points)):
        (x0, y0), (x1, y1) = points[i], points[i - 1]
        if (y0 > y) != (y1 > y) and x < (x1 - x0) * (y - y0) / (y1 - y0) + x0:
            hit = not hit
    return hit


def draw(shapes):
    indexed = []
    for shape in shapes:
        if shape[0] == "poly":
            xs = [p[0] for p in shape[1]]
            ys = [p[1] for p in shape[1]]
            indexed.append((shape, (min(xs), min(ys), max(xs), max(ys))))
        else:
            indexed.append((shape, bounds(shape)))
    rows = []
    for py in range(H):
        row = [b"\0"]
        for px in range(W):
            total = [0, 0, 0, 0]
            for sy in range(SAMPLES):
                for sx in range(SAMPLES):
                    x, y = px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES
                    for shape, (x0, y0, x1, y1) in reversed(indexed):
                        if x0 <= x <= x1 and y0 <= y <= y1:
                            hit = inside_poly(shape[1], x, y) if shape[0] == "poly" else inside(shape, x, y)
                            if hit:
                                c = shape[2]
                                total[0] += c[0]
                                total[1] += c[1]
                                total[2] += c[2]
                                total[3] += 255
                                break
            alpha = total[3] // (SAMPLES * SAMPLES)
            if alpha == 0:
                row.append(b"\0\0\0\0")
            else:
                covered = total[3] / 255
                row.append(bytes([round(total[0] / covered), round(total[1] / covered), round(total[2] / covered), alpha]))
        rows.append(b"".join(row))
    return b"".join(rows)


for name, shapes in PICTURES.items():
    with open(os.path.join(sys.argv[1], name + ".png"), "wb") as out:
        out.write(png_bytes(W, H, draw(shapes)))
