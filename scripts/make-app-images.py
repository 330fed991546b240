"""Draws the app's own image assets (logo and profile placeholders) as PNGs."""
import math, struct, sys, zlib, os

def png(path, w, h, pixel):
    raw = bytearray()
    for y in range(h):
        raw.append(0)
        for x in range(w):
            raw.extend(pixel(x, y))
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(bytes(raw), 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def logo(x, y, n=512):
    cx = cy = n / 2
    d = math.hypot(x - cx, y - cy)
    if d > n * 0.48:
        return (0, 0, 0, 0)
    # a "V" of two strokes on a teal disc
    u, v = (x - cx) / n, (y - cy) / n
    on_v = v > -0.22 and v < 0.24 and abs(abs(u) - (0.24 - v) * 0.55) < 0.05
    if on_v:
        return (255, 255, 255, 255)
    t = d / (n * 0.48)
    return (int(18 + 20 * t), int(128 - 30 * t), int(140 - 20 * t), 255)

def person(color):
    def px(x, y, n=256):
        cx = n / 2
        if math.hypot(x - cx, y - n * 0.38) < n * 0.18:
            return color + (255,)
        if y > n * 0.6 and math.hypot(x - cx, y - n * 1.0) < n * 0.42:
            return color + (255,)
        return (230, 233, 237, 255)
    return px

def congratulations(x, y, n=180):
    # a gold star on a soft ring, with a few confetti dots around it
    cx = cy = n / 2
    dx, dy = x - cx, y - cy
    r = math.hypot(dx, dy)
    a = math.atan2(dy, dx) + math.pi / 2
    k = (a % (2 * math.pi / 5)) / (2 * math.pi / 5)
    edge = n * (0.2 + 0.2 * abs(1 - 2 * k) ** 1.6)
    if r < edge:
        return (246, 180, 30, 255)
    if n * 0.42 < r < n * 0.47:
        return (252, 221, 140, 255)
    for i, color in enumerate([(230, 57, 70), (29, 131, 212), (46, 160, 67), (156, 39, 176)]):
        t = i * math.pi / 2 + math.pi / 4
        if math.hypot(x - (cx + math.cos(t) * n * 0.36), y - (cy + math.sin(t) * n * 0.36)) < n * 0.045:
            return color + (255,)
    return (0, 0, 0, 0)

out = sys.argv[1] if len(sys.argv) > 1 else 'assets/images'
os.makedirs(out, exist_ok=True)
png(os.path.join(out, 'vantreloLogoNew.png'), 512, 512, logo)
png(os.path.join(out, 'placeholder_male.png'), 256, 256, person((90, 120, 170)))
png(os.path.join(out, 'placeholder_female.png'), 256, 256, person((180, 100, 140)))
png(os.path.join(out, 'placeholder_user.png'), 256, 256, person((130, 130, 140)))
png(os.path.join(out, 'congratulations.png'), 180, 180, congratulations)
