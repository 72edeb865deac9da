#!/usr/bin/env bash
# Remakes the client's own images (login logo, loading gear) and the development
# server's demo profile photos from nothing but ImageMagick and the DejaVu fonts,
# so that every picture in the repository can be rebuilt and reviewed as code.
# The app's icons and splash screens come from assets/mark.svg: npm run icons.
#
#   scripts/make-images.sh          (from the repository root, or anywhere)
#
# FONT_DIR overrides where the DejaVu fonts are looked for.
set -euo pipefail

cd "$(dirname "$0")/.."

# ImageMagick 7 names its tool `magick`; 6 still calls it `convert`.
if command -v magick >/dev/null 2>&1; then
  IM=(magick)
elif command -v convert >/dev/null 2>&1; then
  IM=(convert)
else
  echo "make-images: ImageMagick is needed (neither 'magick' nor 'convert' was found)" >&2
  exit 1
fi

FONT_DIR=${FONT_DIR:-/usr/share/fonts/truetype/dejavu}
BOLD=$FONT_DIR/DejaVuSans-Bold.ttf
BOOK=$FONT_DIR/DejaVuSans.ttf
for font in "$BOLD" "$BOOK"; do
  [[ -f $font ]] || { echo "make-images: font not found: $font (set FONT_DIR)" >&2; exit 1; }
done

# The header's colours: a deep blue, a teal accent that still reads on white,
# and a lighter teal that stands out on the blue tile.
BLUE='#1f4e8c'
BLUE_LIGHT='#4f7fbf'
TEAL='#0f8c89'
TEAL_LIGHT='#3cc6c0'

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

im() { "${IM[@]}" "$@"; }

# -strip drops the time stamps, so an unchanged picture stays byte for byte the same.
png_out=(-strip -depth 8)

# make_logo OUT NAME_COLOUR SUBTITLE_COLOUR BACKGROUND: the logo with its words in the colours given,
# flattened onto the background of the screen that shows it.
make_logo() {
  local out=$1 name_colour=$2 subtitle_colour=$3 background=$4
  mkdir -p "$(dirname "$out")"

  # The mark: a figure with open arms that is also a V, on a rounded tile.
  # Drawn four times larger and scaled down, for smoother curves than direct drawing.
  im -size 384x384 xc:none \
    -fill "$BLUE" -draw "roundrectangle 0,0 383,383 80,80" \
    -fill none -stroke white -strokewidth 56 \
    -draw "stroke-linecap round stroke-linejoin round polyline 96,170 192,300 288,170" \
    -stroke none -fill "$TEAL_LIGHT" -draw "circle 192,100 192,140" \
    -resize 100x100 "$work/mark.png"

  im -background none -fill "$name_colour" -font "$BOLD" -pointsize 64 label:VARENTO \
    -trim +repage "$work/name.png"
  im -background none -fill "$subtitle_colour" -font "$BOOK" -pointsize 30 -kerning 12 label:HRIS \
    -trim +repage "$work/hris.png"

  # "HRIS" sits centred under the name between two rules that end where the name ends.
  local name_w hris_w hris_h gap=16 left right
  name_w=$(im "$work/name.png" -format %w info:)
  hris_w=$(im "$work/hris.png" -format %w info:)
  hris_h=$(im "$work/hris.png" -format %h info:)
  left=$(( (name_w - hris_w - 2 * gap) / 2 ))
  right=$(( name_w - hris_w - 2 * gap - left ))
  im -background none -gravity center \
    \( -size "${left}x3" xc:"$subtitle_colour" \) \( -size "${gap}x${hris_h}" xc:none \) \
    "$work/hris.png" \
    \( -size "${gap}x${hris_h}" xc:none \) \( -size "${right}x3" xc:"$subtitle_colour" \) \
    +append +repage "$work/subtitle.png"

  im -background none -gravity west \
    "$work/name.png" \( -size 1x12 xc:none \) "$work/subtitle.png" \
    -append +repage "$work/words.png"

  # Flattened onto the screen's own background, sixteen shared colours without dithering keep every
  # edge smooth at a third of the size of full colour with alpha.
  im -background none -gravity center \
    "$work/mark.png" \( -size 22x1 xc:none \) "$work/words.png" \
    +append +repage -bordercolor none -border 8 \
    -background "$background" -alpha remove -alpha off +dither -colors 16 \
    "${png_out[@]}" -define png:compression-level=9 "PNG8:$out"
}

# Outline of a ten-toothed gear centred in a 256 px square, turned by $1 degrees,
# as an ImageMagick path. Arcs are polygons in small steps; the teeth narrow
# towards the tip as real gear teeth do, which reads as a gear even at 64 px.
gear_path() {
  awk -v rot="$1" -v teeth=10 -v c=128 -v tip=118 -v root=92 -v half_tip=5.5 -v half_root=9.5 'BEGIN {
    pi = atan2(0, -1); pitch = 360 / teeth; s = "M"
    for (i = 0; i < teeth; i++) {
      a = rot + i * pitch
      for (d = a - pitch + half_root; d <= a - half_root + 1e-9; d += 1)
        s = s sprintf(" %.2f,%.2f", c + root * cos(d * pi / 180), c + root * sin(d * pi / 180))
      for (d = a - half_tip; d <= a + half_tip + 1e-9; d += 0.5)
        s = s sprintf(" %.2f,%.2f", c + tip * cos(d * pi / 180), c + tip * sin(d * pi / 180))
    }
    print s " Z"
  }'
}

make_gear() {
  local out=src/img/gear.gif frames=6 pitch=36 k angle
  local list=()
  mkdir -p "$(dirname "$out")"

  # The frames cover one tooth's pitch only: after it the gear looks exactly as
  # at the start, so the loop has no seam. Each frame is drawn as vectors, not a
  # rotated bitmap, so the edges stay sharp in every position.
  for ((k = 0; k < frames; k++)); do
    angle=$(awk -v k="$k" -v n="$frames" -v p="$pitch" 'BEGIN { printf "%.4f", k * p / n }')
    im -size 256x256 xc:white \
      -fill "$BLUE" -draw "path '$(gear_path "$angle")'" \
      -fill "$BLUE_LIGHT" -draw "circle 128,128 128,62" \
      -fill "$BLUE" -draw "circle 128,128 128,70" \
      -fill white -draw "circle 128,128 128,96" \
      -resize 64x64 "$work/gear-$k.png"
    list+=("$work/gear-$k.png")
  done

  # 6/100 s a frame: 0.36 s a tooth, one turn in 3.6 s. One fixed palette of the
  # three colours and three blends for the edges, without dithering, keeps the
  # file small and the colours from flickering between frames.
  im xc:white xc:"$BLUE" xc:"$BLUE_LIGHT" xc:'#3c66a6' xc:'#6a88b0' xc:'#b5c4d8' +append "$work/palette.png"
  im -delay 6 -loop 0 "${list[@]}" +dither -remap "$work/palette.png" -layers Optimize "$out"
}

make_avatar() {
  local out=$1 colour=$2 initials=$3
  local text=(-background none -fill white -font "$BOLD" -pointsize 60)
  local cap ink cap_w cap_h cap_x cap_y ink_w ink_h ink_x ink_y x y

  # Centre the initials on their ink across and on the capital height down, so
  # that a letter reaching below the line (the J of JP) does not lift the pair.
  cap=$(im "${text[@]}" label:H -format '%@' info:)
  ink=$(im "${text[@]}" label:"$initials" -format '%@' info:)
  read -r cap_w cap_h cap_x cap_y <<<"${cap//[x+]/ }"
  read -r ink_w ink_h ink_x ink_y <<<"${ink//[x+]/ }"
  x=$(( (160 - ink_w) / 2 - ink_x ))
  y=$(( (160 - cap_h) / 2 - cap_y ))

  im -size 160x160 xc:"$colour" \
    \( "${text[@]}" label:"$initials" \) -geometry "$(printf '%+d%+d' "$x" "$y")" \
    -compose over -composite "${png_out[@]}" "PNG24:$out"
}

make_avatars() {
  mkdir -p server/photos
  make_avatar server/photos/budi.png '#2f6fd0' BS   # Budi Santoso
  make_avatar server/photos/dewi.png '#c2457a' DL   # Dewi Lestari
  make_avatar server/photos/sari.png '#16867c' SW   # Sari Wulandari
  make_avatar server/photos/rina.png '#c8691a' RH   # Rina Hartono
  make_avatar server/photos/yudi.png '#3d7a2e' YP   # Yudi Pratama
  make_avatar server/photos/joko.png '#6c4fc0' JP   # Joko Prasetyo
}


# The login and recovery screens are white in the light theme; in the dark theme their surface is
# src/style.css's dark --surface, and the words take the dark theme's ink and its lighter teal.
make_logo src/img/logo-login.png "$BLUE" "$TEAL" white
make_logo src/img/logo-login-dark.png '#e6edf5' "$TEAL_LIGHT" '#1e2a38'
make_gear
make_avatars

# The logo and the gear are fetched before the sign-in can be used: squeezed losslessly where the tools
# are there (Debian's zopfli and gifsicle); without them the pictures are the same, a few hundred bytes larger.
if command -v zopflipng >/dev/null 2>&1; then
  for f in src/img/logo-login.png src/img/logo-login-dark.png; do zopflipng -y -m --iterations=50 "$f" "$f" >/dev/null; done
fi
if command -v gifsicle >/dev/null 2>&1; then gifsicle -b -O3 src/img/gear.gif; fi

for f in src/img/logo-login.png src/img/logo-login-dark.png src/img/gear.gif server/photos/{budi,dewi,sari,rina,yudi,joko}.png; do
  printf '%-26s %s, %s bytes\n' "$f" "$(im "$f[0]" -format '%wx%h' info:)" "$(wc -c <"$f")"
done

