#!/usr/bin/env bash
# Regenerates the Soreva MMS artwork in app/assets/ from hand-written SVG.
# Requires: ImageMagick (convert) and librsvg (rsvg-convert).
#   apt-get install -y imagemagick librsvg2-bin
set -euo pipefail

SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO_ROOT="$(cd "$SCRIPT_DIR/../.." && pwd)"
OUT="$REPO_ROOT/app/assets"
mkdir -p "$OUT"

for tool in convert rsvg-convert; do
  command -v "$tool" >/dev/null 2>&1 || { echo "missing tool: $tool" >&2; exit 1; }
done

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

PNG_OPTS=(-strip -define png:compression-level=9 -define png:exclude-chunks=date,time)

# The emblem's figure, shared with the monochrome notification icon.
HEAD='cx="236" cy="138" r="40"'
BODY='d="
    M 200 196
    C 150 230, 128 300, 150 356
    C 172 410, 240 432, 300 414
    C 352 398, 384 352, 388 300
    C 366 352, 318 384, 262 380
    C 206 376, 176 330, 186 278
    C 192 246, 214 222, 244 212
    C 232 200, 216 194, 200 196 Z"'
HEART='d="
    M 282 352
    C 238 320, 210 296, 210 266
    C 210 244, 226 228, 246 228
    C 262 228, 274 236, 282 250
    C 290 236, 302 228, 318 228
    C 338 228, 354 244, 354 266
    C 354 296, 326 320, 282 352 Z"'
TABLET_TURN='rotate(-35 282 280)'
TABLET='x="254" y="268" width="56" height="24" rx="12"'

# ---------------------------------------------------------------------------
# Emblem: white badge, mother (blue) embracing a heart (coral) with an MMS
# tablet, and a green leaf sprig. Drawn on a 512x512 canvas.
# ---------------------------------------------------------------------------
cat > "$TMP/emblem.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E3F2FD"/>
    </linearGradient>
    <linearGradient id="mom" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1E88E5"/>
      <stop offset="1" stop-color="#0D47A1"/>
    </linearGradient>
    <linearGradient id="heart" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF8A80"/>
      <stop offset="1" stop-color="#F06277"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="252" fill="#FFFFFF" fill-opacity="0.22"/>
  <circle cx="256" cy="256" r="228" fill="url(#badge)"/>
  <circle cx="256" cy="256" r="206" fill="none" stroke="#90CAF9" stroke-width="5" stroke-opacity="0.7"/>
  <!-- mother: head -->
  <circle $HEAD fill="url(#mom)"/>
  <!-- mother: embracing body (crescent) -->
  <path fill="url(#mom)" $BODY/>
  <!-- child: heart -->
  <path fill="url(#heart)" $HEART/>
  <!-- tablet (capsule) on heart -->
  <g transform="$TABLET_TURN">
    <rect $TABLET fill="#FFFFFF"/>
    <path d="M 282 268 L 298 268 A 12 12 0 0 1 298 292 L 282 292 Z" fill="#FFE0E3"/>
  </g>
  <!-- leaf sprig growing from the embrace -->
  <path fill="none" stroke="#2E7D32" stroke-width="5" stroke-linecap="round" d="M 386 304 C 392 276, 394 250, 390 224"/>
  <path fill="#43A047" d="M 390 226 C 372 204, 372 176, 388 156 C 406 176, 408 204, 390 226 Z"/>
  <path fill="#66BB6A" d="M 392 270 C 402 250, 420 238, 440 240 C 434 260, 416 272, 392 270 Z"/>
</svg>
SVG

# ---------------------------------------------------------------------------
# Notification icon: the emblem's mother and heart in white on transparent, the
# tablet cut out of the heart; no badge and no leaf, which vanish at 24 px.
# Scaled about the figure's centre (264.5, 259.5) to fill Android's 20 of 24 dp.
# ---------------------------------------------------------------------------
cat > "$TMP/notification.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <mask id="tablet">
      <rect width="512" height="512" fill="#fff"/>
      <rect $TABLET transform="$TABLET_TURN" fill="#000"/>
    </mask>
  </defs>
  <g fill="#FFFFFF" transform="translate(256 256) scale(1.3) translate(-264.5 -259.5)">
    <circle $HEAD/>
    <path $BODY/>
    <path mask="url(#tablet)" $HEART/>
  </g>
</svg>
SVG

# ---------------------------------------------------------------------------
# Pregnant woman silhouette, side view, flat #1565C0 (arm cut out as a gap).
# ---------------------------------------------------------------------------
cat > "$TMP/pregnant.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <mask id="cut">
      <rect width="256" height="256" fill="#fff"/>
      <path d="M 116 100 C 112 124, 118 142, 134 150 C 146 156, 162 156, 176 150" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round"/>
    </mask>
  </defs>
  <g fill="#1565C0" transform="translate(-14,-5)">
    <circle cx="134" cy="48" r="24"/>
    <circle cx="107" cy="44" r="12"/>
    <path mask="url(#cut)" d="
      M 124 66
      L 144 66
      L 144 78
      C 156 82, 162 94, 160 108
      C 159 114, 156 118, 152 122
      C 188 128, 208 154, 200 178
      C 194 196, 178 204, 162 206
      L 176 242
      L 80 242
      C 90 216, 98 192, 100 168
      C 102 148, 96 128, 98 108
      C 100 92, 110 82, 124 80 Z"/>
  </g>
</svg>
SVG

# ---------------------------------------------------------------------------
# Login background: deep blue to sky blue, soft bubbles and gentle waves.
# ---------------------------------------------------------------------------
cat > "$TMP/bg.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.25" y2="1">
      <stop offset="0" stop-color="#0D47A1"/>
      <stop offset="0.45" stop-color="#1459B8"/>
      <stop offset="0.75" stop-color="#2B7FD6"/>
      <stop offset="1" stop-color="#6FB6F2"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="6"/>
    </filter>
    <filter id="blur" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="28"/>
    </filter>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0D47A1" stop-opacity="0"/>
      <stop offset="0.25" stop-color="#0D47A1" stop-opacity="0.12"/>
      <stop offset="1" stop-color="#0D47A1" stop-opacity="0.05"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <!-- soft bubbles -->
  <circle cx="980" cy="180" r="260" fill="url(#glow)"/>
  <circle cx="90" cy="620" r="210" fill="#FFFFFF" fill-opacity="0.045" filter="url(#soft)"/>
  <circle cx="1010" cy="980" r="150" fill="#FFFFFF" fill-opacity="0.05" filter="url(#soft)"/>
  <circle cx="160" cy="130" r="90" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="14"/>
  <circle cx="860" cy="1320" r="60" fill="#FFFFFF" fill-opacity="0.06"/>
  <circle cx="200" cy="1230" r="34" fill="#FFFFFF" fill-opacity="0.07"/>
  <rect x="-120" y="1030" width="420" height="160" rx="80" transform="rotate(-28 90 1110)" fill="#FFFFFF" fill-opacity="0.04" filter="url(#soft)"/>
  <!-- gentle waves at the bottom -->
  <path fill="url(#shade)" d="M0 1500 C 220 1430, 420 1590, 640 1530 C 820 1480, 960 1430, 1080 1470 L1080 1920 L0 1920 Z"/>
  <path fill="#FFFFFF" fill-opacity="0.08" d="M0 1600 C 200 1530, 400 1680, 620 1630 C 820 1585, 960 1540, 1080 1580 L1080 1920 L0 1920 Z"/>
  <path fill="#FFFFFF" fill-opacity="0.09" d="M0 1720 C 240 1660, 440 1790, 680 1740 C 860 1700, 980 1680, 1080 1700 L1080 1920 L0 1920 Z"/>
  <path fill="#FFFFFF" fill-opacity="0.10" d="M0 1830 C 260 1790, 520 1880, 760 1840 C 900 1816, 1000 1810, 1080 1820 L1080 1920 L0 1920 Z"/>
</svg>
SVG

# Render an SVG at a given square size.
render() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; }

# 1. bg.jpg
rsvg-convert -w 1080 -h 1920 "$TMP/bg.svg" -o "$TMP/bg.png"
convert "$TMP/bg.png" -background '#0D47A1' -flatten -strip -interlace Plane \
  -sampling-factor 4:2:0 -quality 85 "$OUT/bg.jpg"

# 2. logo_tavo.png (512, transparent)
render "$TMP/emblem.svg" 512 "$TMP/logo.png"
convert "$TMP/logo.png" "${PNG_OPTS[@]}" "PNG32:$OUT/logo_tavo.png"

# 3. pregnant_icon.png (256, transparent)
render "$TMP/pregnant.svg" 256 "$TMP/pregnant.png"
convert "$TMP/pregnant.png" "${PNG_OPTS[@]}" "PNG32:$OUT/pregnant_icon.png"

# 4. icon.png (1024, opaque, full-bleed #1565C0)
render "$TMP/emblem.svg" 720 "$TMP/e720.png"
convert -size 1024x1024 xc:'#1565C0' "$TMP/e720.png" -gravity center -composite \
  -alpha off "${PNG_OPTS[@]}" "PNG24:$OUT/icon.png"

# 5. adaptive-icon.png (1024, transparent; emblem inside the ~66% safe zone)
render "$TMP/emblem.svg" 660 "$TMP/e660.png"
convert -size 1024x1024 xc:none "$TMP/e660.png" -gravity center -composite \
  "${PNG_OPTS[@]}" "PNG32:$OUT/adaptive-icon.png"

# 6. splash.png (1024, transparent; shown on #0D47A1)
render "$TMP/emblem.svg" 560 "$TMP/e560.png"
convert -size 1024x1024 xc:none "$TMP/e560.png" -gravity center -composite \
  "${PNG_OPTS[@]}" "PNG32:$OUT/splash.png"
# The browser build draws the emblem itself before its bundle has loaded: public/index.html holds
# the SVG above as it is, so a change to the emblem is copied there.

# 7. notification-icon.png (96, white on transparent; expo-notifications scales it to each density)
render "$TMP/notification.svg" 96 "$TMP/notification.png"
convert "$TMP/notification.png" "${PNG_OPTS[@]}" "PNG32:$OUT/notification-icon.png"

echo "Wrote assets to $OUT:"
ls -l "$OUT"/bg.jpg "$OUT"/logo_tavo.png "$OUT"/pregnant_icon.png \
      "$OUT"/icon.png "$OUT"/adaptive-icon.png "$OUT"/splash.png "$OUT"/notification-icon.png
