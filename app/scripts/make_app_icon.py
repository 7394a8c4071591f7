"""Draws the app icon (assets/images/app_icon.png): a green rounded square
with a white speech bubble; and the Android adaptive icon's foreground
(assets/android/adaptive_icon.png): the bubble alone on transparent, shrunk
into the launcher's safe zone (the green comes from the config's
backgroundColor). Pure Python, no imaging library needed."""
import struct
import zlib
from pathlib import Path

SIZE = 512
GREEN = (7, 240, 178)
DARK = (39, 39, 39)
WHITE = (255, 255, 255)


def inside_rounded(x, y, x0, y0, x1, y1, radius):
    cx = min(max(x, x0 + radius), x1 - radius)
    cy = min(max(y, y0 + radius), y1 - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2


def pixel(x, y):
    if not inside_rounded(x, y, 0, 0, SIZE - 1, SIZE - 1, 112):
        return (0, 0, 0, 0)
    if inside_rounded(x, y, 96, 120, 416, 352, 72):
        # three dots: the copy being written
        for dx in (176, 256, 336):
            if (x - dx) ** 2 + (y - 236) ** 2 <= 22 ** 2:
                return DARK + (255,)
        return WHITE + (255,)
    # the bubble's tail
    if 150 <= y <= 420 and 140 <= x <= 240 and (x - 140) >= (y - 350) * 1.2 and y >= 340 and x - 140 <= 100 - (y - 340) * 1.25:
        return WHITE + (255,)
    return GREEN + (255,)


# The launcher masks the outer third of an adaptive icon's 108 dp layers.
SAFE_ZONE = 0.6


def foreground_pixel(x, y):
    centre = (SIZE - 1) / 2
    sx = centre + (x - centre) / SAFE_ZONE
    sy = centre + (y - centre) / SAFE_ZONE
    px = pixel(round(sx), round(sy)) if 0 <= sx < SIZE and 0 <= sy < SIZE else (0, 0, 0, 0)
    return (0, 0, 0, 0) if px == GREEN + (255,) else px


def png(width, height, rows):
    raw = b''.join(b'\x00' + bytes(v for px in row for v in px) for row in rows)

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


if __name__ == '__main__':
    out = Path(__file__).resolve().parent.parent / 'assets' / 'images' / 'app_icon.png'
    out.write_bytes(png(SIZE, SIZE, [[pixel(x, y) for x in range(SIZE)] for y in range(SIZE)]))
    print(out)
    adaptive = out.parent.parent / 'android' / 'adaptive_icon.png'
    adaptive.parent.mkdir(exist_ok=True)
    adaptive.write_bytes(png(SIZE, SIZE, [[foreground_pixel(x, y) for x in range(SIZE)] for y in range(SIZE)]))
    print(adaptive)
