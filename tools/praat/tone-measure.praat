# Prints the pitch of every voiced frame of each listed recording, as "<n> <time> <hertz>" lines,
# n counting the recordings from 1.
#   praat --run tone-measure.praat <list>
# The list names one recording per line.

form Tone measure
  sentence List
endform

list = Read Strings from raw text file: list$
count = Get number of strings
writeInfoLine: ""
for n to count
  selectObject: list
  file$ = Get string: n
  sound = Read from file: file$
  pitch = To Pitch: 0.01, 75, 600
  frames = Get number of frames
  for frame to frames
    hertz = Get value in frame: frame, "Hertz"
    if hertz <> undefined
      time = Get time from frame number: frame
      appendInfoLine: n, " ", fixed$(time, 3), " ", fixed$(hertz, 2)
    endif
  endfor
  removeObject: sound, pitch
endfor
