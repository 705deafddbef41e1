# Prints where a lone syllable's sound and its voicing lie in its recording, in seconds, the pitch
# periods of its voicing, and then its pitch and how fast its spectrum changes, frame by frame:
#   "<start> <voice start> <voice end> <end>"
#   "<pulse time> <pulse time> ..." the glottal pulses of the voicing, where its periods meet
#   "<time> <hertz> <spectral change>" for every frame of the voicing
#   praat --run syllable-landmarks.praat <syllable.wav> <onset window>
# The voicing is the longest voiced stretch. The sound reaches back from it over the consonant, at
# most the onset window (the initial's longest plausible length: a breath before a stop is no part of
# the syllable), and on past it while the level holds, as a vowel fades beyond what the tracker hears.

form Syllable landmarks
  sentence Source
  real Onset_window
endform

sound = Read from file: source$
duration = Get total duration
# The speaker is male: the end of tone 4 lies near 80 Hz.
pitch = To Pitch: 0.01, 60, 500
frames = Get number of frames
longest = 0
runStart = 0
for frame to frames
  hertz = Get value in frame: frame, "Hertz"
  if hertz = undefined
    runStart = 0
  else
    if runStart = 0
      runStart = frame
    endif
    if frame - runStart + 1 > longest
      longest = frame - runStart + 1
      longestStart = runStart
    endif
  endif
endfor
if longest = 0
  exitScript: "no voicing in ", source$
endif
voiceStart = Get time from frame number: longestStart
voiceEnd = Get time from frame number: longestStart + longest - 1

selectObject: sound
intensity = To Intensity: 100, 0.005, "yes"
peak = Get maximum: 0, 0, "parabolic"
# The recordings' room noise differs from file to file; the quietest tenth is its level.
noise = Get quantile: 0, 0, 0.1
threshold = max(peak - 30, noise + 6)
step = 0.005

start = voiceStart
going = 1
while going and start - step >= max(0, voiceStart - onset_window)
  level = Get value at time: start - step, "cubic"
  if level > threshold
    start = start - step
  else
    going = 0
  endif
endwhile
end = voiceEnd
going = 1
while going and end + step <= min(duration, voiceEnd + 0.15)
  level = Get value at time: end + step, "cubic"
  if level > threshold
    end = end + step
  else
    going = 0
  endif
endwhile

# The spectrum's change: how far the mel cepstrum moves, per second, from a little before to a little after.
selectObject: sound
mfcc = To MFCC: 12, 0.015, 0.005, 100, 100, 0
mfccFrames = Get number of frames
mfccFirst = Get time from frame number: 1
mfccStep = Get time step
cepstrum = To Matrix
around = 0.02
selectObject: sound
pulses = To PointProcess (periodic, cc): 60, 500
pulseCount = Get number of points
line$ = ""
for k to pulseCount
  time = Get time from index: k
  if time >= voiceStart and time <= voiceEnd
    line$ = line$ + " " + fixed$(time, 5)
  endif
endfor

writeInfoLine: fixed$(start, 3), " ", fixed$(voiceStart, 3), " ", fixed$(voiceEnd, 3), " ", fixed$(end, 3)
appendInfoLine: mid$(line$, 2, length(line$))
selectObject: pitch
for frame from longestStart to longestStart + longest - 1
  time = Get time from frame number: frame
  hertz = Get value in frame: frame, "Hertz"
  before = max(1, min(mfccFrames, round((time - around - mfccFirst) / mfccStep) + 1))
  after = max(1, min(mfccFrames, round((time + around - mfccFirst) / mfccStep) + 1))
  selectObject: cepstrum
  distance = 0
  for c to 12
    later = Get value in cell: c, after
    earlier = Get value in cell: c, before
    distance += (later - earlier) ^ 2
  endfor
  selectObject: pitch
  appendInfoLine: fixed$(time, 3), " ", fixed$(hertz, 1), " ", fixed$(sqrt(distance) / (2 * around), 1)
endfor
