#!/usr/bin/env bash
# Synthesises the game's sound effects and object sounds with sox and encodes
# them as MP3 with lame. Output: assets/sounds/sfx/*.mp3, assets/sounds/objects/*.mp3.
# Needs the Debian packages sox and lame. Runs in sox's repeatable mode, so the
# noise-based sounds come out the same on every run.
set -euo pipefail
cd "$(dirname "$0")/../../.."
OUT=assets/sounds
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT/sfx" "$OUT/objects"
RATE=44100

s() { sox -R -q "$@"; }
# tone <file> <seconds> <synth args...>: one mono synthesised piece.
tone() { local f=$1 d=$2; shift 2; s -n -r $RATE -c 1 -b 16 "$TMP/$f.wav" synth "$d" "$@"; }
# cat_parts <out> <parts...>: joins pieces one after another.
cat_parts() { local out=$1; shift; local files=(); for p in "$@"; do files+=("$TMP/$p.wav"); done; s "${files[@]}" "$TMP/$out.wav"; }
# finish <name> <folder> [effects...]: normalises, applies effects and encodes.
finish() {
  local name=$1 dir=$2; shift 2
  s "$TMP/$name.wav" "$TMP/$name.final.wav" gain -6 "$@" norm -3
  lame --quiet -m m -b 64 --resample 44.1 --noreplaygain "$TMP/$name.final.wav" "$OUT/$dir/$name.mp3"
}
silence() { s -n -r $RATE -c 1 -b 16 "$TMP/$1.wav" trim 0 "$2"; }

# --- effects ---
tone button_press 0.07 sine 1400:900 fade q 0 0.07 0.06; finish button_press sfx
tone ci_a 0.09 sine 880 fade q 0.005 0.09 0.04
tone ci_b 0.22 sine 1320 fade q 0.005 0.22 0.2
cat_parts click_icon ci_a ci_b; finish click_icon sfx
tone click_wrong 0.32 square 190 square 140 vol 0.4 fade q 0.005 0.32 0.12; finish click_wrong sfx lowpass 1800
for n in 523.25 659.25 783.99; do tone "wg_$n" 0.14 pluck "$n" fade q 0.003 0.14 0.05; done
tone wg_top 0.7 pluck 1046.5 pluck 783.99 fade q 0.003 0.7 0.5
cat_parts win_game wg_523.25 wg_659.25 wg_783.99 wg_top; finish win_game sfx reverb 30
tone ohhh 0.75 sine 520:260 sine 780:390 fade q 0.05 0.75 0.3; finish ohhh sfx tremolo 6 40
tone uo_a 0.5 sine 600:1800 fade q 0.01 0.5 0.2
tone uo_b 0.5 pluck 1568 pluck 2093 fade q 0.003 0.5 0.4
s -m "$TMP/uo_a.wav" "$TMP/uo_b.wav" "$TMP/unlock_object.wav"; finish unlock_object sfx reverb 40
for n in 392 523.25 659.25; do tone "nr_$n" 0.12 square "$n" vol 0.5 fade q 0.003 0.12 0.03; done
tone nr_top 0.8 square 783.99 square 1046.5 vol 0.5 fade q 0.003 0.8 0.5
cat_parts new_record nr_392 nr_523.25 nr_659.25 nr_top; finish new_record sfx lowpass 3500 reverb 35
tone countdown_tick 0.045 square 2100 fade q 0 0.045 0.035; finish countdown_tick sfx highpass 500

# --- object sounds ---
# Barks: a short low sweep with some noise on top.
bark() { tone "$1" 0.16 sawtooth "$2":"$3" brownnoise mix fade q 0.005 0.16 0.08; }
bark b1 420 260; bark b2 460 280; silence g1 0.09
cat_parts dog_1 b1 g1 b2; finish dog_1 objects lowpass 2500
tone bike_a 0.6 sine 2300 sine 2950 fade q 0.002 0.6 0.55; silence bk 0.05
cat_parts bike_1 bike_a bk bike_a; finish bike_1 objects
tone cat_1 0.7 sawtooth 500:820 fade q 0.05 0.7 0.35; finish cat_1 objects lowpass 2200 tremolo 5 20
tone cat_2 0.55 sawtooth 700:450 fade q 0.04 0.55 0.3; finish cat_2 objects lowpass 2000
tone croak 0.14 square 95 brownnoise mix fade q 0.005 0.14 0.05; silence cg 0.06
cat_parts frog_1 croak cg croak; finish frog_1 objects lowpass 900 tremolo 30 80
cat_parts frog_2 croak cg croak cg croak; finish frog_2 objects lowpass 800 tremolo 25 80
cluck() { tone "$1" "$2" square "$3":"$4" fade q 0.003 "$2" 0.05; }
cluck ck1 0.08 700 900; cluck ck2 0.09 800 600; cluck ck3 0.22 900 1300; silence cs 0.06
cat_parts chicken_1 ck1 cs ck2; finish chicken_1 objects lowpass 2400
cat_parts chicken_2 ck2 cs ck2 cs ck1; finish chicken_2 objects lowpass 2400
cat_parts chicken_3 ck1 cs ck1 cs ck3; finish chicken_3 objects lowpass 2600
cat_parts chicken_4 ck3 cs ck2; finish chicken_4 objects lowpass 2400
cat_parts chicken_5 ck1 cs ck2 cs ck1 cs ck2; finish chicken_5 objects lowpass 2200
tone cow_1 1.1 sawtooth 140:110 fade q 0.15 1.1 0.4; finish cow_1 objects lowpass 700 tremolo 4 20
tone oink 0.18 sawtooth 300:220 brownnoise mix fade q 0.01 0.18 0.08; silence og 0.08
cat_parts pig_1 oink og oink; finish pig_1 objects lowpass 1200 tremolo 40 70
tone lion_1 1.0 sawtooth 90:70 brownnoise mix fade q 0.1 1.0 0.5; finish lion_1 objects lowpass 900 tremolo 18 60
tone elephant_1 0.9 sawtooth 520:900 sawtooth 530:910 fade q 0.05 0.9 0.3; finish elephant_1 objects lowpass 3000 tremolo 7 30
tone helicopter_1 1.2 brownnoise fade q 0.1 1.2 0.3; finish helicopter_1 objects lowpass 500 tremolo 14 95
for n in 523.25 659.25 783.99; do tone "tp_$n" 0.2 sawtooth "$n" fade q 0.02 0.2 0.05; done
tone tp_end 0.5 sawtooth 1046.5 fade q 0.02 0.5 0.2
cat_parts trumpet_1 tp_523.25 tp_659.25 tp_783.99 tp_end; finish trumpet_1 objects lowpass 2800
for n in 293.66 349.23 440; do tone "sx_$n" 0.25 square "$n" fade q 0.03 0.25 0.08; done
tone sx_end 0.6 square 392 fade q 0.03 0.6 0.3
cat_parts sax_1 sx_293.66 sx_349.23 sx_440 sx_end; finish sax_1 objects lowpass 1600 tremolo 5 15
tone key 0.03 whitenoise fade q 0 0.03 0.025; silence kg1 0.07; silence kg2 0.11
cat_parts keyboard_1 key kg1 key kg2 key kg1 key kg1 key kg2 key; finish keyboard_1 objects highpass 1500
tone bell_1 1.4 sine 880 sine 2217 sine 3520 fade q 0.002 1.4 1.3; finish bell_1 objects
tone hoo 0.35 sine 420:380 fade q 0.05 0.35 0.15; silence hg 0.15
cat_parts owl_1 hoo hg hoo; finish owl_1 objects tremolo 6 20
tone sheep_1 0.8 sawtooth 330:300 fade q 0.05 0.8 0.3; finish sheep_1 objects lowpass 2000 tremolo 9 60
tone sheep_2 0.6 sawtooth 390:340 fade q 0.05 0.6 0.25; finish sheep_2 objects lowpass 2200 tremolo 10 60
tone al_a 0.12 square 1800 vol 0.5; tone al_b 0.12 square 1400 vol 0.5
cat_parts alarm_1 al_a al_b al_a al_b al_a al_b; finish alarm_1 objects lowpass 4000
tone su 0.45 sine 700:1100 fade q 0.01 0.45 0.01; tone sd 0.45 sine 1100:700 fade q 0.01 0.45 0.01
cat_parts ambulance_1 su sd su sd; finish ambulance_1 objects
for n in 1046.5 1318.5 1568 2093; do tone "xy_$n" 0.22 sine "$n" fade q 0.002 0.22 0.2; done
cat_parts xylophone_1 xy_1046.5 xy_1318.5 xy_1568 xy_2093; finish xylophone_1 objects
for n in 261.63 329.63 392 523.25 659.25; do tone "hp_$n" 0.16 pluck "$n"; done
tone hp_end 0.9 pluck 783.99 fade q 0 0.9 0.6
cat_parts harp_1 hp_261.63 hp_329.63 hp_392 hp_523.25 hp_659.25 hp_end; finish harp_1 objects reverb 40

echo "sounds written to $OUT"
