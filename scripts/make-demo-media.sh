#!/usr/bin/env bash
# Builds the demo catalogue's media (videos, Shorts, music, posters, HLS and
# manifest.json) into platform/demo/media from ffmpeg's synthetic sources, so
# the repository never has to carry third-party footage. Safe to re-run: the
# whole folder is rebuilt in a temp dir and swapped in at the end.
set -euo pipefail
export LC_ALL=C.UTF-8 # ${#s} must count Cyrillic letters, not bytes

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
OUT="$ROOT/platform/demo/media"

die() { echo "make-demo-media: $*" >&2; exit 1; }
for tool in ffmpeg ffprobe od; do command -v "$tool" >/dev/null || die "$tool is required"; done

WORK=$(mktemp -d "${TMPDIR:-/tmp}/demo-media.XXXXXX")
# Items build in parallel; on any exit stop our own workers before cleaning up.
cleanup() {
  local pids
  pids=$(jobs -pr)
  [[ -z $pids ]] || kill $pids 2>/dev/null || true
  wait 2>/dev/null || true
  rm -rf "$WORK"
}
trap cleanup EXIT
BUILD="$WORK/media"
mkdir -p "$BUILD" "$WORK/txt"
# Everything below runs from $WORK so filtergraphs only ever see short relative
# paths (a ':' or quote in the checkout path would break filter option parsing).
cd "$WORK"

# Titles are burnt in when drawtext and a Cyrillic-capable font exist; without
# them the clips are still valid, just unlabelled.
TEXT=0
# (grep -q on a live pipe would SIGPIPE ffmpeg and trip pipefail, hence the variable)
filters=$(ffmpeg -hide_banner -filters 2>/dev/null || true)
if grep -qw drawtext <<<"$filters"; then
  font=""
  command -v fc-match >/dev/null && font=$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)
  for f in "$font" /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf /usr/share/fonts/TTF/DejaVuSans-Bold.ttf; do
    if [[ -n $f && -f $f ]]; then cp "$f" font.ttf; TEXT=1; break; fi
  done
fi

FF=(ffmpeg -hide_banner -loglevel error -nostdin -y)
# Fixed 4 s GOPs (96 frames) let the 360p HLS rendition be a plain remux of video.mp4.
# One x264 thread: frame-threaded VBV is not repeatable, and byte-identical
# reruns keep the committed media from churning. Parallelism comes from items.
X264=(-c:v libx264 -threads 1 -preset slow -profile:v main -level:v 3.0 -pix_fmt yuv420p
  -g 96 -keyint_min 96 -sc_threshold 0 -fflags +bitexact -map_metadata -1)
AAC=(-c:a aac -ac 1 -ar 44100)

# ---------------------------------------------------------------- helpers

# Greedy word wrap; prints lines separated by \n (no trailing newline).
wrap() {
  local max=$1 line="" out="" w
  local -a words
  read -ra words <<<"$2"
  for w in "${words[@]}"; do
    if [[ -z $line ]]; then line=$w
    elif (( ${#line} + 1 + ${#w} <= max )); then line+=" $w"
    else out+="$line"$'\n'; line=$w; fi
  done
  printf '%s' "$out$line"
}

# Title plate: a translucent bar with the wrapped title, every line centred on
# its own. Args: id text maxchars fontsize top, where top is arithmetic that
# may use BAR (the bar's height).
plate() {
  local id=$1 text=$2 max=$3 size=$4 top=$5 bar_h y n=0 line
  ((TEXT)) || return 0
  local -a lines
  mapfile -t lines < <(wrap "$max" "$text"; echo)
  bar_h=$(( ${#lines[@]} * (size + 10) + 20 ))
  y=$(( ${top//BAR/$bar_h} ))
  printf ',drawbox=x=0:y=%d:w=iw:h=%d:color=black@0.5:t=fill' "$y" "$bar_h"
  for line in "${lines[@]}"; do
    printf '%s' "$line" >"txt/$id.$n.txt"
    printf ",drawtext=fontfile=font.ttf:textfile=txt/%s.%d.txt:expansion=none:fontsize=%d:fontcolor=white:x=(w-text_w)/2:y=%d" \
      "$id" "$n" "$size" $(( y + 15 + n * (size + 10) ))
    n=$((n + 1))
  done
}

# Football pitch with a ball drifting across it; "portrait" turns it for Shorts.
pitch() {
  local g="color=c=0x2f8a3a:s=640x360:r=24,drawgrid=w=80:h=1000:y=-100:t=40:c=0x3b9a48"
  g+=",drawbox=x=318:y=0:w=4:h=ih:c=white@0.8:t=fill,drawbox=x=8:y=8:w=iw-16:h=ih-16:c=white@0.8:t=4"
  g+=",drawbox=x=8:y=110:w=70:h=140:c=white@0.8:t=4,drawbox=x=562:y=110:w=70:h=140:c=white@0.8:t=4"
  local bx="310+260*sin(t*1.1)" by="170+120*sin(t*1.9)"
  if [[ ${1:-} == portrait ]]; then g+=",transpose=1"; bx="170+120*sin(t*1.9)" by="310+260*sin(t*1.1)"; fi
  printf "%s[pitch];color=c=white:s=20x20:r=24,format=yuva420p,geq=lum=235:cb=128:cr=128:a='if(lt(hypot(X-9.5,Y-9.5),9.5),255,0)'[ball];[pitch][ball]overlay=x='%s':y='%s'" \
    "$g" "$bx" "$by"
}

# MIDI note -> Hz
hz() { awk -v n="$1" 'BEGIN { printf "%.3f", 440 * 2 ^ ((n - 69) / 12) }'; }

# aevalsrc expression for a looping chord progression with bass and arpeggio.
# Args: seconds-per-chord arp-notes-per-second brightness "m1 m2 m3" ... (MIDI triads)
progression() {
  local T=$1 R=$2 bright=$3; shift 3
  local n=$# k="mod(floor(t/$T),$#)" u="mod(t,$T)" v="mod(t,1/$R)"
  local -a sel=("" "" "")
  local i j c f
  for j in 0 1 2; do
    # nested if() picks voice j of the current chord; innermost is the last chord
    c=$#; local -a notes; read -ra notes <<<"${!c}"; sel[j]=$(hz "${notes[j]}")
    for ((i = n - 1; i >= 1; i--)); do
      read -ra notes <<<"${!i}"; f=$(hz "${notes[j]}")
      sel[j]="if(eq($k,$((i - 1))),$f,${sel[j]})"
    done
  done
  # envelopes fall to zero at every boundary so frequency switches never click
  local env="(1-exp(-$u*6))*exp(-$u*0.5)*min(1,($T-$u)*6)"
  local penv="min(1,$v*300)*exp(-$v*9)*min(1,(1/$R-$v)*60)"
  local m="mod(floor(t*$R),3)"
  local pad="" s
  for s in "${sel[@]}"; do pad+="+sin(2*PI*$s*t)+$bright*sin(4*PI*$s*t)"; done
  local arp="if(eq($m,0),${sel[0]},if(eq($m,1),${sel[1]},${sel[2]}))*2"
  printf '0.055*%s*(%s)+0.11*%s*sin(PI*%s*t)+0.07*%s*sin(2*PI*%s*t)' \
    "$env" "${pad#+}" "$env" "${sel[0]}" "$penv" "$arp"
}

# avc1.PPCCLL taken from the stream's own SPS, so the master playlist never
# advertises a profile the encoder didn't actually produce.
avc1_of() {
  local bytes rest
  bytes=" $(ffmpeg -v error -i "$1" -map 0:v:0 -c copy -bsf:v h264_mp4toannexb -frames:v 1 -f h264 - |
    od -An -v -tx1 | tr -s ' \n' '  ')"
  rest=${bytes#* 00 00 01 67 }
  [[ $rest != "$bytes" ]] || die "no SPS in $1"
  read -r p c l _ <<<"$rest"
  printf 'avc1.%s%s%s' "$p" "$c" "$l"
}

# "peak average" bits per second over a rendition's segments.
bandwidth() {
  local dir=$1 line dur=""
  while IFS= read -r line; do
    case $line in
      '#EXTINF:'*) dur=${line#'#EXTINF:'}; dur=${dur%%,*} ;;
      '#'* | '') ;;
      *) printf '%s %s\n' "$(wc -c <"$dir/$line")" "$dur" ;;
    esac
  done <"$dir/index.m3u8" | awk '
    { b = $1 * 8 / $2; if (b > peak) peak = b; bits += $1 * 8; secs += $2 }
    END { printf "%d %d\n", peak + 1, bits / secs + 1 }'
}

probe() { ffprobe -v error "$@"; }

# ---------------------------------------------------------------- catalogue

IDS=()
declare -A TYPE GENRE SECS HLS YEAR TITLE ARTIST TAGS DESC VSRC ASRC
# id type genre seconds hls year title artist tags(comma-separated) description video-source audio-source
item() {
  local id=$1
  [[ $id =~ ^[0-9a-f]{8}$ ]] || die "bad id $id"
  [[ -z ${TYPE[$id]:-} ]] || die "duplicate id $id"
  IDS+=("$id")
  TYPE[$id]=$2 GENRE[$id]=$3 SECS[$id]=$4 HLS[$id]=$5 YEAR[$id]=$6 TITLE[$id]=$7
  ARTIST[$id]=$8 TAGS[$id]=$9 DESC[$id]=${10} VSRC[$id]=${11} ASRC[$id]=${12}
}

A_SURF="anoisesrc=c=pink:r=44100:a=0.6:seed=7,lowpass=f=700,volume='0.35+0.3*sin(2*PI*t/6)':eval=frame"
A_WIND="anoisesrc=c=brown:r=44100:a=0.5:seed=11,highpass=f=120,lowpass=f=1500,volume='0.3+0.2*sin(2*PI*t/9)':eval=frame"
A_CHIP="aevalsrc='0.05*sgn(sin(2*PI*t*if(lt(mod(t,4),2),220,196)*pow(2,if(eq(mod(floor(t*8),4),0),0,if(eq(mod(floor(t*8),4),1),4,if(eq(mod(floor(t*8),4),2),7,12)))/12)))+0.08*sgn(sin(2*PI*t*if(lt(mod(t,4),2),55,49)))*exp(-mod(t,0.5)*6)':s=44100,lowpass=f=2500"
A_CHIP2="aevalsrc='0.05*sgn(sin(2*PI*t*330*pow(2,if(eq(mod(floor(t*6),3),0),0,if(eq(mod(floor(t*6),3),1),3,7))/12)))*min(1,(1/6-mod(t,1/6))*80)':s=44100,lowpass=f=3000"
A_NEWS="aevalsrc='0.05*sin(2*PI*220*t)+0.04*sin(2*PI*277.18*t)+0.04*sin(2*PI*329.63*t)+0.12*sin(2*PI*880*t)*exp(-mod(t,1)*14)':s=44100"
A_BEEP="aevalsrc='0.04*sin(2*PI*196*t)+0.04*sin(2*PI*293.66*t)+0.1*sin(2*PI*1046.5*t)*lt(mod(t,2),0.12)*min(1,(0.12-mod(t,2))*200)':s=44100"
A_SPORT="aevalsrc='0.35*sin(2*PI*(45+90*exp(-mod(t,0.5)*25))*mod(t,0.5))*exp(-mod(t,0.5)*9)+0.05*(random(0)*2-1)*exp(-mod(t+0.25,0.5)*35)+0.03*(random(1)*2-1)':s=44100,lowpass=f=6000"
A_RUN="aevalsrc='0.3*sin(2*PI*(50+70*exp(-mod(t,0.4)*25))*mod(t,0.4))*exp(-mod(t,0.4)*10)+0.04*sin(2*PI*293.66*t)*(0.6+0.4*sin(2*PI*t/3))':s=44100"
A_EDU="aevalsrc='0.045*(sin(2*PI*261.63*t)+sin(2*PI*329.63*t)+sin(2*PI*392*t))*(0.7+0.3*sin(2*PI*t/4))':s=44100"
A_TONE="sine=f=1000:r=44100,volume=0.4"
A_VLOG="aevalsrc='0.16*exp(-mod(t,0.375)*7)*min(1,(0.375-mod(t,0.375))*60)*sin(2*PI*if(eq(mod(floor(t/0.375),4),0),392,if(eq(mod(floor(t/0.375),4),1),493.88,if(eq(mod(floor(t/0.375),4),2),587.33,493.88)))*t)':s=44100"

V=640x360 S=360x640
# Low-resolution renders upscaled keep fine pixel noise (which eats bitrate) out of the frame.
item a1000001 video "Видео" 12 1 2024 "Закат над морем" "" "природа,море,закат,релакс" \
  "Тёплый вечер на побережье: солнце медленно уходит за горизонт, а волны шумят у берега. Двенадцать секунд спокойствия без слов." \
  "gradients=s=$V:r=24:n=3:c0=0xff8a3d:c1=0xd0406a:c2=0x2a1650:x0=320:y0=0:x1=320:y1=360:speed=0.004:seed=3" "$A_SURF"
item a1000002 video "Видео" 20 0 2023 "Таймлапс: облака над горами" "" "природа,горы,таймлапс" \
  "Шесть часов над горным хребтом, сжатые в двадцать секунд. Снимали с перевала на штатив, камера не выключалась до самого вечера." \
  "mandelbrot=s=320x180:r=24:start_scale=2.4:end_scale=0.6:end_pts=2000:maxiter=200:outer=normalized_iteration_count,scale=640:360,hue=h=190:s=0.6" "$A_WIND"
item a1000003 video "Игры" 20 0 2024 "Прохождение «Пиксельных пещер», часть 1" "" "игры,прохождение,пиксель-арт,инди" \
  "Начинаем проходить «Пиксельные пещеры»: первый уровень, первые ловушки и первый секрет. Комментарии без спойлеров." \
  "life=s=160x90:r=24:ratio=0.12:mold=12:seed=5:life_color=0xffb040:death_color=0x1a1a3a:mold_color=0x4a2a6a,scale=640:360:flags=neighbor" "$A_CHIP"
item a1000004 video "Игры" 8 1 2024 "Спидран ретро-платформера: новый рекорд" "" "игры,спидран,ретро,рекорд" \
  "Восемь секунд, которые дались за три недели тренировок. Разбираем маршрут и главный трюк с прыжком через стену." \
  "cellauto=s=160x90:r=24:rule=30:seed=30:start_full=0:scroll=1,scale=640:360:flags=neighbor,colorchannelmixer=rr=0.2:gg=0.9:bb=1.0" "$A_CHIP2"
item a1000005 video "Игры" 14 0 2025 "Обзор инди-игр недели" "" "игры,обзор,инди,новинки" \
  "Пять небольших игр, которые вышли на этой неделе и заслуживают внимания: головоломка, два платформера, стратегия и одна очень странная ферма." \
  "testsrc2=s=$V:r=24,hue=h=280:s=0.8" "$A_CHIP"
item a1000006 video "Новости" 9 1 2025 "Главные новости за минуту" "" "новости,город,коротко" \
  "Коротко о главном: открытие нового моста, погода на неделю и расписание электричек на праздники." \
  "smptebars=s=$V:r=24,hue=s=0.7,drawbox=x=0:y=0:w=iw:h=36:color=0xb01020@0.85:t=fill" "$A_NEWS"
item a1000007 video "Новости" 10 0 2025 "Прогноз погоды на выходные" "" "новости,погода,выходные" \
  "В субботу солнечно и до плюс двадцати, в воскресенье ждём дождь после обеда. Зонт лучше взять с собой." \
  "rgbtestsrc=s=$V:r=24,hue=h='t*12':s=0.5,boxblur=6:1" "$A_BEEP"
item a1000008 video "Спорт" 13 0 2024 "Лучшие голы тура" "" "спорт,футбол,голы,обзор" \
  "Десять самых красивых мячей прошедшего тура: удары со штрафных, головой и один гол через себя." \
  "$(pitch)" "$A_SPORT"
item a1000009 video "Спорт" 11 0 2023 "Утренняя пробежка: 5 км в парке" "" "спорт,бег,тренировка,утро" \
  "Бегу свою обычную пятёрку по парку и рассказываю, как не бросить пробежки после первой недели." \
  "sierpinski=s=320x180:r=24:type=triangle:jump=50:seed=42,scale=640:360,colorchannelmixer=rr=0.3:gg=0.9:bb=0.5" "$A_RUN"
item a100000a video "Образование" 18 0 2024 "Фракталы простыми словами" "" "образование,математика,фракталы" \
  "Что такое множество Мандельброта и почему у него бесконечная граница. Без формул — только картинки и одна простая идея." \
  "mandelbrot=s=320x180:r=24:start_x=-0.743643887:start_y=-0.131825904:start_scale=0.5:end_scale=0.002:end_pts=600,scale=640:360" "$A_EDU"
item a100000b video "Образование" 8 1 2022 "Откуда взялись цветные полосы на ТВ" "" "образование,телевидение,история,техника" \
  "Настроечная таблица, которую все видели ночью по телевизору: зачем она нужна и что означает каждая полоса." \
  "pal75bars=s=$V:r=24,boxblur=2:1" "$A_TONE"
item a100000c video "Блог" 15 0 2025 "Влог: неделя в Казани" "" "влог,путешествия,казань" \
  "Семь дней в Казани: Кремль, чак-чак, вечерняя набережная и поиски лучшего эчпочмака в городе." \
  "testsrc=s=$V:r=24,hue=s=0.6,vignette=PI/4" "$A_VLOG"

item b2000001 short "Блог" 12 1 2025 "Кот против пылесоса" "" "shorts,кот,юмор" \
  "Кто кого: рыжий Барсик впервые знакомится с роботом-пылесосом." \
  "life=s=90x160:r=24:ratio=0.1:mold=20:seed=9:life_color=0xff9a3c:death_color=0x2b1a10:mold_color=0x6b3a1a,scale=360:640:flags=neighbor" "$A_VLOG"
item b2000002 short "Спорт" 14 0 2025 "Финт, который работает всегда" "" "shorts,футбол,финт,обучение" \
  "Простой обман корпусом, который можно выучить за вечер во дворе." \
  "$(pitch portrait)" "$A_SPORT"
item b2000003 short "Игры" 16 0 2024 "Секретный уровень за 15 секунд" "" "shorts,игры,секрет,пасхалка" \
  "Как попасть в скрытую комнату на втором уровне: стена справа ломается с третьего удара." \
  "cellauto=s=90x160:r=24:rule=90:seed=90:start_full=0:scroll=1,scale=360:640:flags=neighbor,colorchannelmixer=rr=1.0:gg=0.3:bb=0.9" "$A_CHIP2"
item b2000004 short "Образование" 10 0 2025 "Проверь своё цветовое зрение" "" "shorts,наука,цвет,тест" \
  "Сколько оттенков ты различаешь? Быстрый тест на десять секунд." \
  "smptebars=s=$S:r=24,hue=h='t*36'" "$A_EDU"

# Music: a still backdrop with the track's own waveform over it (see encode_music).
item c3000001 music "Музыка" 28 0 2024 "Северное сияние" "Лунный берег" "музыка,эмбиент,спокойная" \
  "Медленный эмбиент для долгой зимней ночи. Из альбома «Полярный день»." \
  "gradients=s=$V:r=24:n=3:c0=0x0a2a3a:c1=0x1fa37a:c2=0x3a1a6a:x0=0:y0=360:x1=640:y1=0:seed=1" \
  "$(progression 2.4 5 0.25 "57 60 64" "53 57 60" "48 52 55" "55 59 62")"
item c3000002 music "Музыка" 22 0 2023 "Тихий вечер" "Ансамбль «Полутон»" "музыка,акустика,вечер" \
  "Тёплая инструментальная пьеса: гитарный перебор и немного клавишных." \
  "gradients=s=$V:r=24:n=2:c0=0xf0a050:c1=0x602040:x0=0:y0=0:x1=640:y1=360:seed=2" \
  "$(progression 2 4 0.4 "60 64 67" "57 60 64" "53 57 60" "55 59 62")"
item c3000003 music "Музыка" 26 0 2025 "Дорога домой" "Мира Светлова" "музыка,поп,дорога" \
  "Песня о ночной трассе и огнях, которые ведут домой. Сингл 2025 года." \
  "gradients=s=$V:r=24:n=2:c0=0x1a3a8a:c1=0x0a0a20:x0=320:y0=0:x1=320:y1=360:seed=3" \
  "$(progression 1.8 6 0.3 "62 66 69" "57 61 64" "59 62 66" "55 59 62")"
item c3000004 music "Музыка" 32 0 2024 "Лофи для учёбы" "Пиксельный кот" "музыка,лофи,учёба,фон" \
  "Неторопливый лофи-бит, под который хорошо читать, писать конспекты и готовиться к экзаменам." \
  "gradients=s=$V:r=24:n=2:c0=0x8a4a9a:c1=0x2a1a3a:x0=640:y0=0:x1=0:y1=360:seed=4" \
  "$(progression 2.5 3 0.15 "50 53 57" "55 59 62" "48 52 55" "57 60 64")"

# ---------------------------------------------------------------- encoders

encode_clip() { # id
  local id=$1 d=${SECS[$1]} vf
  # On Shorts the plate sits at the top of the bottom third, clear of the player overlay
  if [[ ${TYPE[$id]} == short ]]; then
    vf="${VSRC[$id]},setsar=1$(plate "$id" "${TITLE[$id]}" 18 26 420)"
  else
    vf="${VSRC[$id]},setsar=1$(plate "$id" "${TITLE[$id]}" 34 26 '360-BAR')"
  fi
  "${FF[@]}" -filter_complex "$vf,format=yuv420p[v];${ASRC[$id]},afade=t=in:d=0.3,afade=t=out:st=$((d - 1)):d=1[a]" \
    -map '[v]' -map '[a]' -t "$d" -r 24 "${X264[@]}" -crf 30 -maxrate 100k -bufsize 200k \
    "${AAC[@]}" -b:a 32k -movflags +faststart "media/$id/video.mp4"
}

encode_music() { # id
  local id=$1 d=${SECS[$1]} head=""
  if ((TEXT)); then
    printf '%s' "${TITLE[$id]}" >"txt/$id.t.txt"
    printf '%s' "${ARTIST[$id]}" >"txt/$id.a.txt"
    head=",drawtext=fontfile=font.ttf:textfile=txt/$id.t.txt:expansion=none:fontsize=36:fontcolor=white:x=(w-text_w)/2:y=58"
    head+=",drawtext=fontfile=font.ttf:textfile=txt/$id.a.txt:expansion=none:fontsize=22:fontcolor=white@0.8:x=(w-text_w)/2:y=108"
  fi
  # The backdrop is a single frame looped, so only the waveform strip costs bits.
  "${FF[@]}" -filter_complex "
    aevalsrc='${ASRC[$id]}':s=44100,aecho=0.8:0.85:140|280:0.3|0.15,afade=t=in:d=1,afade=t=out:st=$((d - 3)):d=3,asplit[a][w];
    [w]showwaves=s=560x64:mode=cline:rate=24:colors=0xffffff@0.75:scale=sqrt,format=rgba[wave];
    ${VSRC[$id]},trim=end_frame=1,loop=loop=-1:size=1,setsar=1${head}[bg];
    [bg][wave]overlay=40:212:shortest=1,format=yuv420p[v]" \
    -map '[v]' -map '[a]' -t "$d" -r 24 "${X264[@]}" -crf 32 -maxrate 36k -bufsize 72k -tune stillimage \
    "${AAC[@]}" -b:a 40k -movflags +faststart "media/$id/video.mp4"
}

encode_poster() { # id
  local id=$1 at
  at=$(awk -v d="${SECS[$id]}" 'BEGIN { printf "%.2f", d * 0.4 }')
  "${FF[@]}" -ss "$at" -i "media/$id/video.mp4" -frames:v 1 -q:v 6 -fflags +bitexact -map_metadata -1 "media/$id/poster.jpg"
}

encode_hls() { # id
  local id=$1 w h sw sh dir="media/$1/hls"
  IFS=x read -r w h < <(probe -select_streams v:0 -show_entries stream=width,height -of csv=p=0:s=x "media/$id/video.mp4")
  # 240p keeps the aspect: 426x240 for landscape, 240x426 for Shorts
  if ((w >= h)); then sw=426 sh=240; else sw=240 sh=426; fi
  mkdir -p "$dir/360p" "$dir/240p"
  local -a seg=(-f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type mpegts)
  (cd "$dir/360p" && "${FF[@]}" -i ../../video.mp4 -map 0 -c copy "${seg[@]}" -hls_segment_filename 'seg_%03d.ts' index.m3u8)
  (cd "$dir/240p" && "${FF[@]}" -i ../../video.mp4 -map 0 -vf "scale=$sw:$sh,setsar=1" "${X264[@]}" \
    -crf 30 -maxrate 60k -bufsize 120k -c:a copy "${seg[@]}" -hls_segment_filename 'seg_%03d.ts' index.m3u8)
  local codecs_hi codecs_lo bw_hi bw_lo
  codecs_hi="$(avc1_of "$dir/360p/seg_000.ts"),mp4a.40.2"
  codecs_lo="$(avc1_of "$dir/240p/seg_000.ts"),mp4a.40.2"
  read -r -a bw_hi < <(bandwidth "$dir/360p")
  read -r -a bw_lo < <(bandwidth "$dir/240p")
  {
    echo '#EXTM3U'
    echo '#EXT-X-VERSION:3'
    echo '#EXT-X-INDEPENDENT-SEGMENTS'
    echo "#EXT-X-STREAM-INF:BANDWIDTH=${bw_hi[0]},AVERAGE-BANDWIDTH=${bw_hi[1]},RESOLUTION=${w}x${h},FRAME-RATE=24.000,CODECS=\"$codecs_hi\""
    echo '360p/index.m3u8'
    echo "#EXT-X-STREAM-INF:BANDWIDTH=${bw_lo[0]},AVERAGE-BANDWIDTH=${bw_lo[1]},RESOLUTION=${sw}x${sh},FRAME-RATE=24.000,CODECS=\"$codecs_lo\""
    echo '240p/index.m3u8'
  } >"$dir/master.m3u8"
}

# ---------------------------------------------------------------- manifest

json() { # JSON string literal
  local s=${1//\\/\\\\}
  s=${s//\"/\\\"}
  printf '"%s"' "$s"
}

write_manifest() {
  local first=1 id tag sep
  local -a tags
  {
    echo '['
    for id in "${IDS[@]}"; do
      local dur w h
      dur=$(probe -show_entries format=duration -of default=nw=1:nk=1 "media/$id/video.mp4")
      dur=$(awk -v d="$dur" 'BEGIN { printf "%d", d + 0.5 }')
      IFS=x read -r w h < <(probe -select_streams v:0 -show_entries stream=width,height -of csv=p=0:s=x "media/$id/video.mp4")
      ((first)) || echo '  },'
      first=0
      echo '  {'
      echo "    \"id\": $(json "$id"),"
      echo "    \"title\": $(json "${TITLE[$id]}"),"
      echo "    \"description\": $(json "${DESC[$id]}"),"
      echo "    \"genre\": $(json "${GENRE[$id]}"),"
      echo "    \"type\": $(json "${TYPE[$id]}"),"
      echo "    \"duration\": $dur,"
      [[ -z ${ARTIST[$id]} ]] || echo "    \"artist\": $(json "${ARTIST[$id]}"),"
      IFS=, read -ra tags <<<"${TAGS[$id]}"
      printf '    "tags": ['
      sep=""
      for tag in "${tags[@]}"; do printf '%s%s' "$sep" "$(json "$tag")"; sep=", "; done
      echo '],'
      [[ -z ${YEAR[$id]} ]] || echo "    \"year\": $(json "${YEAR[$id]}"),"
      echo "    \"hls\": $( ((HLS[$id])) && echo true || echo false),"
      echo "    \"width\": $w,"
      echo "    \"height\": $h"
    done
    echo '  }'
    echo ']'
  } >media/manifest.json
}

# ---------------------------------------------------------------- run

build_item() { # id
  local id=$1
  mkdir -p "media/$id"
  if [[ ${TYPE[$id]} == music ]]; then encode_music "$id"; else encode_clip "$id"; fi
  encode_poster "$id"
  if ((HLS[$id])); then encode_hls "$id"; fi
  echo "  $id  ${TYPE[$id]}  ${SECS[$id]}s  ${TITLE[$id]}"
}

((TEXT)) || echo "make-demo-media: drawtext or font unavailable, clips will have no titles" >&2
JOBS=$(nproc 2>/dev/null || echo 4)
for id in "${IDS[@]}"; do
  while (( $(jobs -pr | wc -l) >= JOBS )); do wait -n; done
  build_item "$id" &
done
# wait per pid so a failed item fails the run
for pid in $(jobs -p); do wait "$pid"; done
write_manifest

mkdir -p "${OUT%/*}"
rm -rf "$OUT"
mv "$BUILD" "$OUT"
echo "make-demo-media: $(du -sh "$OUT" | cut -f1) in ${OUT#"$ROOT"/}"
