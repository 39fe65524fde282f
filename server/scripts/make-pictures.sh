#!/bin/sh
# Draws the stand-in's pictures (bank logos, task covers, avatars, QR code) into server/public.
# Needs ImageMagick and qrencode; the results are committed, so this runs only when a picture changes.
set -eu
cd "$(dirname "$0")/../public"
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || echo DejaVu-Sans-Bold)
mkdir -p bankImages share/covers provider-web/statics/mine

logo() { # code colour label
  convert -size 96x96 xc:none -fill "$2" -draw 'circle 48,48 48,2' \
    -fill white -font "$FONT" -pointsize 22 -gravity center -annotate +0+0 "$3" \
    -background white -flatten -strip -quality 80 "bankImages/$1.jpg"
}
logo ICBC '#c7000b' 'ICBC'
logo ABC '#008a6c' 'ABC'
logo BOC '#a71e32' 'BOC'
logo CCB '#0a3a8c' 'CCB'
logo COMM '#1d3f87' 'BCM'
logo CMB '#c8102e' 'CMB'
logo PSBC '#007a3d' 'PSBC'
logo UNIONPAY '#e21836' 'UP'
logo OTHER '#6b7280' '银行'

# Covers are 750 px square: the shared task page shows them at the full width of a 375 pt phone at 2x.
n=1
for colour in '#ff7a45' '#36cfc9' '#597ef7' '#f759ab' '#73d13d' '#ffc53d' '#9254de' '#40a9ff' '#ff4d4f'; do
  convert -size 750x750 "xc:$colour" -fill 'rgba(255,255,255,0.85)' -draw 'roundrectangle 100,250 650,500 40,40' \
    -fill "$colour" -font "$FONT" -pointsize 110 -gravity center -annotate +0+0 "任务 $n" \
    -strip -colors 16 "PNG8:share/covers/$n.png"
  n=$((n + 1))
done

convert -size 120x120 xc:'#e8eef5' -fill '#b8c4d3' -draw 'circle 60,46 60,22' -draw 'ellipse 60,112 40,34 180,360' \
  -strip -colors 8 PNG8:provider-web/statics/mine_touxiang.png
convert -size 240x180 xc:white -fill none -stroke '#c9d1dc' -strokewidth 6 \
  -draw 'roundrectangle 50,50 190,140 10,10' -draw 'line 50,80 190,80' -draw 'line 95,110 145,110' \
  -strip -colors 8 PNG8:provider-web/statics/mine/none.png
qrencode -s 8 -m 2 -o provider-web/statics/qr.png 'Pellora 客服（演示）'
