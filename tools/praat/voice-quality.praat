# Prints the harmonics-to-noise ratio (dB), local jitter and local shimmer (both as fractions) of
# stretches of recordings, as "<n> <hnr> <jitter> <shimmer>" lines, n counting the stretches from 1.
#   praat --run voice-quality.praat <list>
# The list names one stretch per line: "<recording> <from> <until>" (seconds).

form Voice quality
  sentence List
endform

list = Read Strings from raw text file: list$
count = Get number of strings
writeInfoLine: ""
current$ = ""
for n to count
  selectObject: list
  line$ = Get string: n
  words$# = splitByWhitespace$# (line$)
  if words$# [1] <> current$
    if current$ <> ""
      removeObject: sound, harmonicity, pulses
    endif
    current$ = words$# [1]
    sound = Read from file: current$
    # The speaker is male; his lowest tone ends near 80 Hz.
    harmonicity = To Harmonicity (cc): 0.01, 60, 0.1, 1.0
    selectObject: sound
    pulses = To PointProcess (periodic, cc): 60, 500
  endif
  coreStart = number (words$# [2])
  coreEnd = number (words$# [3])
  selectObject: harmonicity
  hnr = Get mean: coreStart, coreEnd
  selectObject: pulses
  jitter = Get jitter (local): coreStart, coreEnd, 0.0001, 0.02, 1.3
  selectObject: sound, pulses
  shimmer = Get shimmer (local): coreStart, coreEnd, 0.0001, 0.02, 1.3, 1.6
  appendInfoLine: n, " ", fixed$(hnr, 2), " ", fixed$(jitter, 5), " ", fixed$(shimmer, 5)
endfor
