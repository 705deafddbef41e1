# Prints the level of each listed recording every 5 ms, as "<n> <time> <dB>" lines, n counting the
# recordings from 1.
#   praat --run level-measure.praat <list>
# The list names one recording per line.

form Level measure
  sentence List
endform

list = Read Strings from raw text file: list$
count = Get number of strings
writeInfoLine: ""
for n to count
  selectObject: list
  file$ = Get string: n
  sound = Read from file: file$
  # A 100 Hz floor gives a window of 32 ms: a pitch period of the low male voice never shows as a dip.
  intensity = To Intensity: 100, 0.005, "yes"
  frames = Get number of frames
  for frame to frames
    level = Get value in frame: frame
    if level <> undefined
      time = Get time from frame number: frame
      appendInfoLine: n, " ", fixed$(time, 3), " ", fixed$(level, 1)
    endif
  endfor
  removeObject: sound, intensity
endfor
