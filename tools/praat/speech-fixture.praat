# Makes a microphone recording for the browser tests out of a model recording: its pitch
# multiplied by a factor (overlap-add resynthesis, so that the voice stays the same voice),
# silence before it and after it up to a total length, as 16-bit mono WAV.
#   praat --run speech-fixture.praat <source> <factor> <lead s> <total s> <output.wav>

form Speech fixture
  sentence Source
  real Factor
  real Lead
  real Total
  sentence Output
endform

rate = 16000
random_initializeWithSeedUnsafelyButPredictably (1)
# Concatenate joins the sounds in the order they were made.
before = Create Sound from formula: "before", 1, 0, lead, rate, "0"
source = Read from file: source$
voice = Resample: rate, 50
if factor <> 1
  manipulation = To Manipulation: 0.01, 60, 600
  tier = Extract pitch tier
  Multiply frequencies: 0, 1000, factor
  selectObject: manipulation, tier
  Replace pitch tier
  selectObject: manipulation
  voice = Get resynthesis (overlap-add)
endif
selectObject: voice
length = Get total duration
after = Create Sound from formula: "after", 1, 0, total - lead - length, rate, "0"
selectObject: before, voice, after
joined = Concatenate
Save as WAV file: output$
