# Cuts a lone syllable out of its recording with a margin either side, as a character's recording.
#   praat --run character-cut.praat <syllable.wav> <start> <end> <margin> <output.wav>
# The margin is the recording's own sound where it has some, faded in and out so that neither end
# clicks; where the syllable starts or ends at the edge of its recording, silence makes it up.

form Character cut
  sentence Source
  real Start
  real End
  real Margin
  sentence Output
endform

# A consonant that starts at the very edge of its recording still gets a fade this long.
shortest_fade = 0.005

sound = Read from file: source$
duration = Get total duration
rate = Get sampling frequency
first = max(0, start - margin)
last = min(duration, end + margin)
# Concatenate joins the sounds in the order they were made.
parts# = zero# (0)
@silence: margin - (start - first)
selectObject: sound
part = Extract part: first, last, "rectangular", 1, "no"
fadeIn = max(shortest_fade, start - first)
fadeOut = max(shortest_fade, last - end)
length = last - first
Formula: "if x < fadeIn then self * (0.5 - 0.5 * cos(pi * x / fadeIn)) else if x > length - fadeOut then self * (0.5 - 0.5 * cos(pi * (length - x) / fadeOut)) else self fi fi"
parts# = combine# (parts#, {part})
@silence: margin - (last - end)
selectObject: parts#
cut = Concatenate
Save as WAV file: output$

procedure silence: .length
  if .length >= 1 / rate
    .sound = Create Sound from formula: "silence", 1, 0, .length, rate, "0"
    parts# = combine# (parts#, {.sound})
  endif
endproc
