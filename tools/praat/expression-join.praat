# Joins lone syllables into an expression said at a speaking pace, as planned by
# tools/expression-pace.mjs.
#   praat --run expression-join.praat <plan> <output.wav>
# The plan's lines, in order:
#   "cut <file> <cut start> <cut end> <start> <end> <gap> <overlap> [<from> <until> <cross-fade>]..."
#       one per syllable, with the spans of whole pitch periods (or of a fricative's noise) it loses
#   "glide <from> <until>"  where the pitch glides from one syllable's to the next one's
#   "hold <from> <until>"  where a syllable's pitch holds at its value at <until>
#   "pace <from> <until> <factor>"  the stretches of the joined sound and their duration factors
# Each syllable is cut out of its recording, its spans taken out between glottal pulses with a
# cross-fade of one period before each (of noise, a short one), and follows the one before after a gap of silence or
# overlapping it; start and end are its sound's, so that the first one fades in over its margin and
# the last one out. Then one overlap-add resynthesis shortens what is left by the factors. It keeps
# the recordings' own pitch, so no tone changes, and being one resynthesis of the whole, it runs the
# voice on across the joins.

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
holds = 0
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
    spans[count] = (size (words$#) - 8) / 3
    removed[count] = 0
    for k to spans[count]
      spanFrom[count, k] = number (words$# [6 + 3 * k])
      spanUntil[count, k] = number (words$# [7 + 3 * k])
      spanFade[count, k] = number (words$# [8 + 3 * k])
      removed[count] += spanUntil[count, k] - spanFrom[count, k]
    endfor
  elsif words$# [1] = "glide"
    glides += 1
    glideFrom[glides] = number (words$# [2])
    glideUntil[glides] = number (words$# [3])
  elsif words$# [1] = "hold"
    holds += 1
    holdFrom[holds] = number (words$# [2])
    holdUntil[holds] = number (words$# [3])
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
    position[i] = position[i - 1] + cutEnd[i - 1] - cutStart[i - 1] - removed[i - 1] + gap[i] - overlap[i]
  endif
endfor
source = Read from file: file$[1]
rate = Get sampling frequency
removeObject: source
joined = Create Sound from formula: "joined", 1, 0, position[count] + cutEnd[count] - cutStart[count] - removed[count], rate, "0"
for i to count
  source = Read from file: file$[i]
  duration = Get total duration
  # A cut that reaches past its recording is made up with silence there.
  first = max(0, cutStart[i])
  last = min(duration, cutEnd[i])
  part = Extract part: first, last, "rectangular", 1, "no"
  if spans[i] > 0
    # Each piece but the first starts a cross-fade before the pulse its span ends at, and is
    # cross-faded over it with the end of the piece before, which ends at a pulse too: the periods
    # either side of a cut line up.
    selectObject: source
    whole = Extract part: first, spanFrom[i, 1], "rectangular", 1, "no"
    for k to spans[i]
      pieceEnd = last
      if k < spans[i]
        pieceEnd = spanFrom[i, k + 1]
      endif
      selectObject: source
      piece = Extract part: spanUntil[i, k] - spanFade[i, k], pieceEnd, "rectangular", 1, "no"
      selectObject: whole, piece
      longer = Concatenate with overlap: spanFade[i, k]
      removeObject: whole, piece
      whole = longer
    endfor
    removeObject: part
    part = whole
    selectObject: part
  endif
  fadeIn = max(edge_fade, start[i] - first)
  fadeOut = edge_fade
  if i = count
    fadeOut = max(edge_fade, last - end[i])
  endif
  length = last - first - removed[i]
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
for n to holds
  onsetPitch = Get value at time: holdUntil[n]
  Remove points between: holdFrom[n], holdUntil[n]
  Add point: holdFrom[n], onsetPitch
endfor
for n to glides
  Remove points between: glideFrom[n], glideUntil[n]
endfor
selectObject: manipulation, pitchTier
Replace pitch tier
selectObject: manipulation
shaped = Get resynthesis (overlap-add)
Save as WAV file: output$

