# Joins lone syllables into an expression said at a speaking pace, as planned by
# tools/expression-pace.mjs.
#   praat --run expression-join.praat <plan> <output.wav>
# The plan's lines, in order:
#   "cut <file> <cut start> <cut end> <start> <end> <gap> <overlap>"  one per syllable
#   "glide <from> <until>"  where two syllables' voicing overlaps in the joined sound
#   "pace <from> <until> <factor>"  the stretches of the joined sound and their duration factors
# Each syllable is cut out of its recording and follows the one before after a gap of silence or
# overlapping it; start and end are its sound's, so that the first one fades in over its margin and
# the last one out. Then one overlap-add resynthesis shortens the joined sound by the
# factors. It keeps the recordings' own pitch, so no tone changes, and being one resynthesis of the
# whole, it runs the voice on across the joins.

form Expression join
  sentence Plan
  sentence Output
endform

# Overlap-add draws random numbers for voiceless stretches; a fixed seed makes the same plan give
# the same bytes, so that a rebuild changes only the files whose recipe changed.
random_initializeWithSeedUnsafelyButPredictably (1)

# A cut inside a recording is faded over this long, so that it does not click.
edge_fade = 0.005
# Where a factor changes, the duration tier steps within this long.
step = 0.0005

plan = Read Strings from raw text file: plan$
lines = Get number of strings
count = 0
paces = 0
glides = 0
for n to lines
  selectObject: plan
  line$ = Get string: n
  words$# = splitByWhitespace$# (line$)
  if words$# [1] = "cut"
    count += 1
    file$[count] = words$# [2]
    cutStart[count] = number (words$# [3])
    cutEnd[count] = number (words$# [4])
    start[count] = number (words$# [5])
    end[count] = number (words$# [6])
    gap[count] = number (words$# [7])
    overlap[count] = number (words$# [8])
  elsif words$# [1] = "glide"
    glides += 1
    glideFrom[glides] = number (words$# [2])
    glideUntil[glides] = number (words$# [3])
  elsif words$# [1] = "pace"
    paces += 1
    paceFrom[paces] = number (words$# [2])
    paceUntil[paces] = number (words$# [3])
    paceFactor[paces] = number (words$# [4])
  endif
endfor

# Each syllable's cut is added into the joined sound at its place: where two overlap, the one's own
# fading end sounds together with the other's onset, with no fade of the join's making.
for i to count
  if i = 1
    position[i] = 0
  else
    position[i] = position[i - 1] + cutEnd[i - 1] - cutStart[i - 1] + gap[i] - overlap[i]
  endif
endfor
source = Read from file: file$[1]
rate = Get sampling frequency
removeObject: source
joined = Create Sound from formula: "joined", 1, 0, position[count] + cutEnd[count] - cutStart[count], rate, "0"
for i to count
  source = Read from file: file$[i]
  duration = Get total duration
  # A cut that reaches past its recording is made up with silence there.
  first = max(0, cutStart[i])
  last = min(duration, cutEnd[i])
  part = Extract part: first, last, "rectangular", 1, "no"
  fadeIn = max(edge_fade, start[i] - first)
  fadeOut = edge_fade
  if i = count
    fadeOut = max(edge_fade, last - end[i])
  endif
  length = last - first
  Formula: "if x < fadeIn then self * (0.5 - 0.5 * cos(pi * x / fadeIn)) else if x > length - fadeOut then self * (0.5 - 0.5 * cos(pi * (length - x) / fadeOut)) else self fi fi"
  samples = Get number of samples
  offset = round((position[i] + first - cutStart[i]) * rate)
  selectObject: joined
  Formula: "if col > offset and col <= offset + samples then self + object[part, col - offset] else self fi"
  removeObject: source, part
endfor
selectObject: joined
total = Get total duration
tier = Create DurationTier: "pace", 0, total
for n to paces
  Add point: paceFrom[n] + step, paceFactor[n]
  Add point: paceUntil[n] - step, paceFactor[n]
endfor
selectObject: joined
# The speaker is male: the end of tone 4 lies near 80 Hz.
manipulation = To Manipulation: 0.01, 60, 500
selectObject: manipulation, tier
Replace duration tier
# Where two syllables sound together the tracker hears two voices; the pitch glides from the one's
# to the other's instead.
selectObject: manipulation
pitchTier = Extract pitch tier
for n to glides
  Remove points between: glideFrom[n], glideUntil[n]
endfor
selectObject: manipulation, pitchTier
Replace pitch tier
selectObject: manipulation
shaped = Get resynthesis (overlap-add)
Save as WAV file: output$

