# Joins separately synthesised syllables into one recording and gives every syllable the pitch
# contour of its tone, by overlap-add resynthesis.
#   praat --run tone-shape.praat <plan> <output.wav> <boundaries.txt>
# The plan has one line per syllable: "<tone> <lengthening> <declining> <file>", where lengthening
# stretches the syllable first (a syllabic m is synthesised as a short consonant) and declining is
# 1 when the pitch drifts down across the recording, as it does over a spoken phrase.
# The boundaries file receives one "<start> <end>" line per syllable, in seconds.

form Tone shape
  sentence Plan
  sentence Output
  sentence Boundaries
endform

# Overlap-add draws random numbers for voiceless stretches; a fixed seed makes the same plan give
# the same bytes, so that a rebuild changes only the files whose recipe changed.
random_initializeWithSeedUnsafelyButPredictably (1)

# The bottom of the tone space (the end of tone 4); every target is in semitones above it.
bottom = 140
# Semitones over a whole phrase: enough to hear the phrase settle, far less than a tone step.
declination = 0.8
# Neighbouring syllables overlap by this much, so that the joins are not clicks or gaps.
overlap = 0.012

# Each tone as points (fraction of the heard voiced part, semitones). The contour starts just into
# the syllable, so that the pitch glides there from the previous syllable instead of jumping, and a
# moving tone reaches its goal before the voice fades, so that the goal is heard. Level tones settle
# a little at their end, as spoken ones do.
contour$[1] = "0.05 12.0 1.0 11.8"
contour$[2] = "0.05 3.0 0.3 2.5 0.8 11.4 1.0 11.8"
contour$[3] = "0.05 7.0 1.0 6.8"
contour$[4] = "0.05 3.0 0.5 1.2 0.8 0.3 1.0 0.0"
contour$[5] = "0.05 2.0 0.3 1.6 0.8 5.0 1.0 5.4"
contour$[6] = "0.05 3.5 1.0 3.3"

# Lays each syllable's contour over its longest voiced stretch by the pitch `.heard`, and
# resynthesises the joined sound with it into `shaped`.
procedure shape: .heard
  tier = Create PitchTier: "target", 0, total
  for i to count
    selectObject: .heard
    first = Get frame number from time: start[i]
    first = max(1, ceiling(first))
    last = Get frame number from time: finish[i]
    frames = Get number of frames
    last = min(floor(last), frames)
    bestLength = 0
    runStart = 0
    for frame from first to last
      hertz = Get value in frame: frame, "Hertz"
      if hertz = undefined
        runStart = 0
      else
        if runStart = 0
          runStart = frame
        endif
        if frame - runStart + 1 > bestLength
          bestLength = frame - runStart + 1
          bestStart = runStart
        endif
      endif
    endfor
    if bestLength > 1
      voicedStart = Get time from frame number: bestStart
      voicedEnd = Get time from frame number: bestStart + bestLength - 1
    else
      voicedStart = start[i]
      voicedEnd = finish[i]
    endif
    shape$ = contour$[tone[i]]
    selectObject: tier
    while shape$ <> ""
      at = extractNumber(shape$, "")
      shape$ = mid$(shape$, index(shape$, " ") + 1, length(shape$))
      semitones = extractNumber(shape$, "")
      if index(shape$, " ") > 0
        shape$ = mid$(shape$, index(shape$, " ") + 1, length(shape$))
      else
        shape$ = ""
      endif
      time = voicedStart + at * (voicedEnd - voicedStart)
      Add point: time, bottom * 2 ^ ((semitones - declining * declination * time / total) / 12)
    endwhile
    # Weak voicing after the heard part keeps the syllable's last pitch up to where the next syllable
    # begins, so that the glide to the next syllable falls in its onset and not in this one's end.
    holdUntil = finish[i]
    if i < count
      holdUntil = start[i + 1]
    endif
    selectObject: pulses
    lastPulse = Get low index: holdUntil
    if lastPulse > 0
      tail = Get time from index: lastPulse
      if tail > voicedEnd
        selectObject: tier
        Add point: tail, bottom * 2 ^ ((semitones - declining * declination * tail / total) / 12)
      endif
    endif
  endfor

  selectObject: manipulation
  plusObject: tier
  Replace pitch tier
  removeObject: tier
  selectObject: manipulation
  shaped = Get resynthesis (overlap-add)
endproc

plan = Read Strings from raw text file: plan$
count = Get number of strings
declining = 0
for i to count
  selectObject: plan
  line$ = Get string: i
  tone[i] = extractNumber(line$, "")
  rest$ = mid$(line$, 3, length(line$))
  factor = extractNumber(rest$, "")
  rest$ = mid$(rest$, index(rest$, " ") + 1, length(rest$))
  declining = extractNumber(rest$, "")
  file$ = mid$(rest$, index(rest$, " ") + 1, length(rest$))
  syllable[i] = Read from file: file$
  if factor <> 1
    stretched = Lengthen (overlap-add): 75, 600, factor
    removeObject: syllable[i]
    syllable[i] = stretched
  endif
  length[i] = Get total duration
endfor

# Where each syllable lies in the joined sound.
start[1] = 0
for i from 2 to count
  start[i] = start[i - 1] + length[i - 1] - overlap
endfor
for i to count
  finish[i] = start[i] + length[i]
endfor

selectObject: syllable[1]
for i from 2 to count
  plusObject: syllable[i]
endfor
if count > 1
  joined = Concatenate with overlap: overlap
else
  joined = Copy: "joined"
endif
total = Get total duration

manipulation = To Manipulation: 0.01, 75, 600
# Glottal pulses from a tracker that also takes the weak voicing at a syllable's edges, so that no
# voiced stretch keeps the synthesiser's own pitch.
selectObject: joined
weak = To Pitch (ac): 0.01, 100, 15, "no", 0.01, 0.25, 0.05, 0.35, 0.14, 450
selectObject: joined, weak
pulses = To PointProcess (cc)
selectObject: manipulation, pulses
Replace pulses
# The contour is laid over what is heard as voiced: each syllable's longest voiced stretch by the
# ordinary tracker, its vowel with any voiced onset or coda. Resynthesis changes how far the voice
# is heard into a syllable's fading end, so a second pass lays the contour over what the first made.
selectObject: joined
heard = To Pitch: 0.01, 75, 600
@shape: heard
selectObject: shaped
heardAgain = To Pitch: 0.01, 75, 600
removeObject: shaped
@shape: heardAgain
selectObject: shaped
Save as WAV file: output$

deleteFile: boundaries$
for i to count
  appendFileLine: boundaries$, fixed$(start[i], 4), " ", fixed$(finish[i], 4)
endfor
