"""Draws the app's own pictures under assets/images/ (backgrounds, covers,
watermarks, placeholders, small icons, guide posters). Pure Python; the guide
posters are converted to WebP with cwebp (apt-get install webp) when it is
there. The results are committed, so builds never run this.

Run from app/:  python3 scripts/make_pictures.py  then  node scripts/make_asset_manifest.mjs
"""
import math
import shutil
import struct
import subprocess
import sys
import zlib
from pathlib import Path

sys.path.insert(0, str(Path(__file__).resolve().parent))
import make_app_icon  # noqa: E402  (the app icon's drawing, reused for launcher sizes)

OUT = Path(__file__).resolve().parent.parent / 'assets' / 'images'

ACCENT = (7, 240, 178)
YELLOW = (240, 255, 157)
GREY = (243, 244, 245)
MID = (201, 201, 201)
DARK = (39, 39, 39)
WHITE = (255, 255, 255)


def png(width, height, rows):
    raw = b''.join(b'\x00' + bytes(v for px in row for v in px) for row in rows)

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(len(a)))


def over(dst, color, alpha):
    """Paints color at coverage alpha over an RGBA pixel."""
    if alpha <= 0:
        return dst
    a = min(1.0, alpha)
    r, g, b, da = dst
    out_a = a + da * (1 - a)
    if out_a == 0:
        return (0, 0, 0, 0)
    blend = lambda c, d: (c * a + d * da * (1 - a)) / out_a  # noqa: E731
    return (blend(color[0], r), blend(color[1], g), blend(color[2], b), out_a)


def circle(x, y, cx, cy, radius):
    """Coverage of a disc, softened over one pixel."""
    return max(0.0, min(1.0, radius - math.hypot(x - cx, y - cy) + 0.5))


def ring(x, y, cx, cy, radius, width):
    d = abs(math.hypot(x - cx, y - cy) - radius)
    return max(0.0, min(1.0, width / 2 - d + 0.5))


def rounded(x, y, x0, y0, x1, y1, radius):
    cx = min(max(x, x0 + radius), x1 - radius)
    cy = min(max(y, y0 + radius), y1 - radius)
    return max(0.0, min(1.0, radius - math.hypot(x - cx, y - cy) + 0.5))


def segment(x, y, ax, ay, bx, by, width):
    """Coverage of a line with round ends."""
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    d = math.hypot(x - (ax + t * dx), y - (ay + t * dy))
    return max(0.0, min(1.0, width / 2 - d + 0.5))


def picture(width, height, shade):
    rows = []
    for y in range(height):
        row = []
        for x in range(width):
            r, g, b, a = shade(x + 0.5, y + 0.5)
            row.append((int(r + 0.5), int(g + 0.5), int(b + 0.5), int(a * 255 + 0.5)))
        rows.append(row)
    return png(width, height, rows)


def save(name, width, height, shade):
    path = OUT / name
    path.write_bytes(picture(width, height, shade))
    print(f'{path.name}: {path.stat().st_size} bytes')
    return path


# Designs: five palettes shared by the template pages, their covers and the thumbnails.
DESIGNS = [
    ((7, 240, 178), (240, 255, 157), 'dots'),
    ((255, 214, 165), (255, 241, 230), 'waves'),
    ((170, 196, 255), (235, 241, 255), 'circles'),
    ((255, 176, 200), (255, 236, 242), 'stripes'),
    # Light like the others: the template text and the cover headline are dark.
    ((206, 232, 222), (246, 244, 232), 'grid'),
]


def design_shade(index, width, height, cover):
    top, bottom, motif = DESIGNS[index]
    light = index != 4

    def shade(x, y):
        px = mix(top, bottom, (y / height) * 0.9 + (x / width) * 0.1) + (1.0,)
        deco = WHITE if light else ACCENT
        strength = 0.35 if light else 0.55
        u, v = x / width, y / height
        if motif == 'dots':
            step = width / 9
            cx = (math.floor(x / step) + 0.5) * step
            cy = (math.floor(y / step) + 0.5) * step
            px = over(px, deco, circle(x, y, cx, cy, step * 0.12 * (1.2 - v)) * strength)
            px = over(px, WHITE, circle(x, y, width * 0.85, height * 0.12, width * 0.28) * 0.35)
        elif motif == 'waves':
            for k in range(4):
                line = height * (0.2 + 0.22 * k) + math.sin(u * math.pi * 2 + k) * height * 0.03
                px = over(px, deco, max(0.0, 1 - abs(y - line) / (height * 0.012)) * strength)
        elif motif == 'circles':
            px = over(px, deco, ring(x, y, width * 0.2, height * 0.2, width * 0.35, width * 0.03) * strength)
            px = over(px, deco, ring(x, y, width * 0.9, height * 0.75, width * 0.45, width * 0.05) * strength)
            px = over(px, WHITE, circle(x, y, width * 0.75, height * 0.3, width * 0.08) * 0.5)
        elif motif == 'stripes':
            band = (x + y) / (width * 0.12)
            px = over(px, deco, (0.5 + 0.5 * math.sin(band * math.pi)) ** 6 * strength)
        else:
            step = width / 12
            gx = abs(((x / step) % 1) - 0.5)
            gy = abs(((y / step) % 1) - 0.5)
            px = over(px, (255, 255, 255), (0.45 if min(gx, gy) > 0.46 else 0.0))
            px = over(px, deco, circle(x, y, width * 0.15, height * 0.85, width * 0.1) * 0.8)
        if cover:
            # Covers carry a soft panel where the headline sits.
            px = over(px, WHITE, rounded(x, y, width * 0.08, height * 0.3, width * 0.92, height * 0.7, width * 0.06)
                      * (0.35 if light else 0.12))
        return px

    return shade


def rounded_thumb(index, width, height):
    inner = design_shade(index, width, height, True)

    def shade(x, y):
        cover = rounded(x, y, 0, 0, width, height, width * 0.08)
        r, g, b, _ = inner(x, y)
        return (r, g, b, cover)

    return shade


def logo(size, background=True):
    """The app's speech-bubble mark, drawn at any size from the app icon."""
    scale = make_app_icon.SIZE / size

    def shade(x, y):
        sx, sy = int(x * scale), int(y * scale)
        r, g, b, a = make_app_icon.pixel(min(sx, make_app_icon.SIZE - 1), min(sy, make_app_icon.SIZE - 1))
        return (r, g, b, a / 255)

    if background:
        return shade
    return shade


def supersampled(shade, factor=3):
    """Smoother small pictures: the mean of factor × factor samples per pixel."""
    def out(x, y):
        acc = [0.0, 0.0, 0.0, 0.0]
        for i in range(factor):
            for j in range(factor):
                r, g, b, a = shade(x - 0.5 + (i + 0.5) / factor, y - 0.5 + (j + 0.5) / factor)
                acc[0] += r * a
                acc[1] += g * a
                acc[2] += b * a
                acc[3] += a
        n = factor * factor
        if acc[3] == 0:
            return (0, 0, 0, 0)
        return (acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], acc[3] / n)
    return out


def main():
    OUT.mkdir(parents=True, exist_ok=True)
    for i in range(5):
        save(f'bg_template{i + 1}.png', 375, 600, design_shade(i, 375, 600, False))
        save(f'bg_cover{i + 1}.png', 375, 500, design_shade(i, 375, 500, True))
        save(f'img_cover{i + 1}.png', 160, 214, rounded_thumb(i, 160, 214))

    save('icon_launcher.png', 144, 144, supersampled(logo(144), 2))
    save('icon_launcher_app.png', 96, 96, supersampled(logo(96), 2))
    save('img_watermark1.png', 54, 54, supersampled(logo(54), 2))

    def watermark2(x, y):
        px = (0, 0, 0, 0)
        # A brush-like swash with two sparks, under the "Quipo相机" lettering.
        for k in range(3):
            cy = 80 + k * 14 + math.sin(x / 30 + k) * 6
            px = over(px, mix(ACCENT, YELLOW, x / 200), max(0.0, min(1.0, 6 - abs(y - cy))) * (0.9 - k * 0.25))
        px = over(px, ACCENT, circle(x, y, 176, 30, 8))
        px = over(px, YELLOW, circle(x, y, 150, 18, 5))
        return px
    save('img_watermark2.png', 200, 132, supersampled(watermark2, 2))

    def watermark3(x, y):
        px = (0, 0, 0, 0)
        px = over(px, DARK, rounded(x, y, 2, 8, 278, 32, 12) * 0.9)
        for k in range(5):
            px = over(px, mix(ACCENT, YELLOW, k / 4), circle(x, y, 24 + k * 18, 20, 5))
        px = over(px, WHITE, rounded(x, y, 120, 17, 262, 23, 3) * 0.7)
        return px
    save('img_watermark3.png', 280, 40, supersampled(watermark3, 2))

    save('img_blur_bottom.png', 375, 120, lambda x, y: (255, 255, 255, (y / 120) ** 1.4))

    def output_default(x, y):
        u, v = x / 600, y / 600
        px = mix(ACCENT, YELLOW, (u + v) / 2) + (1.0,)
        px = over(px, WHITE, circle(x, y, 460, 150, 120) * 0.35)
        px = over(px, WHITE, circle(x, y, 120, 480, 80) * 0.25)
        # A quote mark: the copy that goes with the picture.
        for cx in (255, 345):
            px = over(px, WHITE, circle(x, y, cx, 290, 30) * 0.95)
            px = over(px, WHITE, segment(x, y, cx + 26, 300, cx - 6, 360, 20) * 0.95)
        return px
    save('img_output_default.png', 600, 600, output_default)

    # Decorative code in the QR style (three finder squares, seeded modules): it
    # holds no data until the app has a download address to encode.
    modules = 29
    cell = 4
    seed = [0x5EED]

    def rand():
        seed[0] = (seed[0] * 1103515245 + 12345) & 0x7FFFFFFF
        return seed[0] / 0x7FFFFFFF
    grid = [[rand() > 0.5 for _ in range(modules)] for _ in range(modules)]

    def finder(i, j):
        for fx, fy in ((0, 0), (modules - 7, 0), (0, modules - 7)):
            if fx <= i < fx + 7 and fy <= j < fy + 7:
                a, b = i - fx, j - fy
                return a in (0, 6) or b in (0, 6) or (2 <= a <= 4 and 2 <= b <= 4)
            if fx - 1 <= i <= fx + 7 and fy - 1 <= j <= fy + 7:
                return False
        return None

    def qr(x, y):
        i, j = int(x // cell) - 2, int(y // cell) - 2
        if not (0 <= i < modules and 0 <= j < modules):
            return WHITE + (1.0,)
        f = finder(i, j)
        on = grid[j][i] if f is None else f
        return (DARK if on else WHITE) + (1.0,)
    save('img_scan_code.png', (modules + 4) * cell, (modules + 4) * cell, qr)

    def no_login(x, y):
        c = 80
        if circle(x, y, c, c, 80) <= 0:
            return (0, 0, 0, 0)
        px = GREY + (circle(x, y, c, c, 80),)
        px = over(px, MID, circle(x, y, c, 62, 28))
        body = rounded(x, y, 30, 100, 130, 200, 50)
        px = over(px, MID, min(body, circle(x, y, c, c, 80)))
        return px
    save('icon_no_login.png', 160, 160, supersampled(no_login, 2))

    def camera(x, y):
        px = (0, 0, 0, 0)
        px = over(px, DARK, rounded(x, y, 6, 18, 58, 54, 8))
        px = over(px, DARK, rounded(x, y, 22, 10, 42, 22, 4))
        px = over(px, WHITE, circle(x, y, 32, 36, 12))
        px = over(px, DARK, circle(x, y, 32, 36, 7))
        return px
    save('icon_camera.png', 64, 64, supersampled(camera))

    def pin(color, filled):
        def shade(x, y):
            px = (0, 0, 0, 0)
            head = rounded(x, y, 18, 8, 46, 36, 8)
            if filled:
                px = over(px, color, head)
            else:
                inner = rounded(x, y, 23, 13, 41, 31, 4)
                px = over(px, color, max(0.0, head - inner))
            px = over(px, color, segment(x, y, 12, 38, 52, 38, 5))
            px = over(px, color, segment(x, y, 32, 40, 32, 58, 4))
            return px
        return shade
    save('icon_ding.png', 64, 64, supersampled(pin(ACCENT, True)))
    save('icon_ding_un.png', 64, 64, supersampled(pin((151, 151, 151), False)))

    def drawer(x, y):
        px = (0, 0, 0, 0)
        for k, length in enumerate((44, 30, 44)):
            px = over(px, DARK, segment(x, y, 10, 18 + k * 14, 10 + length, 18 + k * 14, 5))
        return px
    save('icon_drawer.png', 64, 64, supersampled(drawer))

    def login_bg(x, y):
        u, v = x / 750, y / 300
        px = mix(ACCENT, YELLOW, u * 0.7 + v * 0.3) + (1.0,)
        px = over(px, WHITE, circle(x, y, 640, 40, 130) * 0.3)
        px = over(px, WHITE, circle(x, y, 90, 280, 110) * 0.22)
        px = over(px, WHITE, ring(x, y, 380, 150, 200, 3) * 0.35)
        return px
    save('bg_login.png', 750, 300, login_bg)

    def empty_tip(x, y):
        px = (0, 0, 0, 0)
        px = over(px, (230, 232, 235), rounded(x, y, 40, 30, 200, 170, 18))
        px = over(px, WHITE, rounded(x, y, 56, 46, 184, 154, 12))
        for k, end in enumerate((160, 130, 100)):
            px = over(px, MID, segment(x, y, 76, 76 + k * 26, end, 76 + k * 26, 8))
        px = over(px, ACCENT, circle(x, y, 196, 40, 16))
        return px
    save('img_empty_tip.png', 240, 200, supersampled(empty_tip, 2))

    def error_default(x, y):
        px = GREY + (1.0,)
        px = over(px, MID, ring(x, y, 100, 100, 46, 6))
        px = over(px, MID, circle(x, y, 86, 86, 9))
        px = over(px, MID, segment(x, y, 72, 122, 96, 104, 7))
        px = over(px, MID, segment(x, y, 96, 104, 130, 124, 7))
        px = over(px, GREY, segment(x, y, 60, 150, 140, 50, 10))
        px = over(px, MID, segment(x, y, 64, 146, 136, 54, 4))
        return px
    save('img_error_default.png', 200, 200, error_default)

    cwebp = shutil.which('cwebp')
    for n, (top, bottom, _) in enumerate(DESIGNS[:3]):
        shade = design_shade(n, 375, 812, False)

        def poster(x, y, shade=shade, n=n):
            px = shade(x, y)
            px = over(px, WHITE, rounded(x, y, 48, 220, 327, 560, 28) * 0.85)
            px = over(px, ACCENT, circle(x, y, 187, 330, 42))
            for k, end in enumerate((287, 247, 207)):
                px = over(px, MID, segment(x, y, 88, 420 + k * 34, end, 420 + k * 34, 12))
            for k in range(3):
                px = over(px, DARK if k == n else MID, circle(x, y, 163 + k * 24, 700, 6))
            return px
        target = OUT / f'img_guide{n + 1}.webp'
        source = save(f'img_guide{n + 1}.png', 375, 812, poster)
        if cwebp:
            subprocess.run([cwebp, '-quiet', '-q', '80', str(source), '-o', str(target)], check=True)
            source.unlink()
            print(f'{target.name}: {target.stat().st_size} bytes')
        else:
            print(f'cwebp not found: {source.name} kept as PNG; install webp to write {target.name}')


if __name__ == '__main__':
    main()
