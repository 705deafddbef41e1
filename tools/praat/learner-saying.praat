# Joins lone native syllables as a learner says an expression: each syllable at a length of its own,
# pauses where the plan puts them, and, where asked, one syllable's pitch bent to another tone, the
# whole said on one pitch, or the whole moved to another voice's range. Prints where each syllable
# lies in the output, one "<start> <end>" line each. The seed makes the output alike on every run:
# Praat's overlap-add resynthesis draws at random where it lengthens or shortens a sound.
#   praat --run learner-saying.praat <plan.txt> <monotone 0/1> <shift st> <formant ratio> <seed> <output.wav>
# Each plan line: "<wav> <cut start> <cut end> <voice start> <voice end> <length factor> <pause after>
# <bend a> <bend b>": the syllable's pitch is moved by a + b·p semitones, p running from 0 to 1 over
# its voicing.

form Learner saying
  sentence Plan
  integer Monotone
  real Shift
  real Formant
  integer Seed
  sentence Output
endform

rate = 48000
pad = 0.3
random_initializeWithSeedUnsafelyButPredictably (seed)
# Joins without a pause run on, as in speech: the voice fades from one syllable into the next.
overlap = 0.03
fade = 0.005

lines = Read Strings from raw text file: plan$
count = Get number of strings
parts = 0
@silence: pad
for i to count
  selectObject: lines
  line$ = Get string: i
  words$# = splitByWhitespace$# (line$)
  cutStart = number (words$# [2])
  cutEnd = number (words$# [3])
  voiceStart = number (words$# [4]) - cutStart
  voiceEnd = number (words$# [5]) - cutStart
  factor = number (words$# [6])
  pause = number (words$# [7])
  bendA = number (words$# [8])
  bendB = number (words$# [9])
  source = Read from file: words$# [1]
  part = Extract part: cutStart, cutEnd, "rectangular", 1, "no"
  length = cutEnd - cutStart
  Formula: "if x < fade then self * x / fade else if x > length - fade then self * (length - x) / fade else self fi fi"
  manipulation = To Manipulation: 0.01, 60, 600
  tier = Extract pitch tier
  Formula: "self * 2 ^ ((bendA + bendB * min (1, max (0, (x - voiceStart) / (voiceEnd - voiceStart)))) / 12)"
  selectObject: manipulation, tier
  Replace pitch tier
  durations = Create DurationTier: "length", 0, length
  Add point: 0, factor
  selectObject: manipulation, durations
  Replace duration tier
  selectObject: manipulation
  said = Get resynthesis (overlap-add)
  Resample: rate, 50
  syllable = selected ("Sound")
  parts += 1
  part [parts] = syllable
  isSyllable [parts] = 1
  lengths [i] = Get total duration
  removeObject: source, part, manipulation, tier, durations, said
  if pause > 0 and i < count
    @silence: pause + 2 * overlap
  endif
endfor
@silence: pad

# Where each syllable lies once joined: every part after the first starts an overlap earlier.
at = 0
syllableAt = 0
for p to parts
  selectObject: part [p]
  partLength = Get total duration
  if isSyllable [p]
    syllableAt = syllableAt + 1
    starts [syllableAt] = at
  endif
  at = at + partLength - overlap
endfor

selectObject: part [1]
for p from 2 to parts
  plusObject: part [p]
endfor
voice = Concatenate with overlap: overlap
if monotone
  manipulation = To Manipulation: 0.01, 60, 600
  tier = Extract pitch tier
  middle = Get mean (curve): 0, 0
  Formula: "middle"
  selectObject: manipulation, tier
  Replace pitch tier
  selectObject: manipulation
  voice = Get resynthesis (overlap-add)
endif
if shift <> 0 or formant <> 1
  selectObject: voice
  pitch = To Pitch: 0.01, 60, 600
  middle = Get quantile: 0, 0, 0.5, "Hertz"
  selectObject: voice
  voice = Change gender: 60, 600, formant, middle * 2 ^ (shift / 12), 1, 1
  Resample: rate, 50
  voice = selected ("Sound")
endif
selectObject: voice
# Clipping would add what no microphone hears at a sane gain.
peak = Get absolute extremum: 0, 0, "None"
Multiply: 0.7 / peak
Save as WAV file: output$

writeInfo: ""
for i to count
  appendInfoLine: fixed$ (starts [i], 3), " ", fixed$ (starts [i] + lengths [i], 3)
endfor

procedure silence: .length
  .sound = Create Sound from formula: "silence", 1, 0, .length, rate, "0"
  parts += 1
  part [parts] = .sound
  isSyllable [parts] = 0
endproc
