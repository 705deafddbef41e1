# Makes one saying for the speaking-accuracy set out of a recording: re-voiced as a learner's voice
# differs from the model's (one change), set between short silences, with background noise at a
# signal-to-noise ratio when one is given, as 16-bit mono WAV at 48 kHz, the rate a phone's
# microphone runs at.
#   praat --run speech-saying.praat <source> <change> <amount> <snr dB, 0 for none> <seed> <output.wav>
# change: "none"; "register" (amount in semitones); "formant" (shift ratio); "tempo" (rate factor).

form Speech saying
  sentence Source
  word Change
  real Amount
  real Snr
  integer Seed
  sentence Output
endform

rate = 48000
pad = 0.3
random_initializeWithSeedUnsafelyButPredictably (seed)
source = Read from file: source$
voice = Resample: rate, 50
length = Get total duration
if change$ = "register" or change$ = "tempo"
  manipulation = To Manipulation: 0.01, 60, 600
  if change$ = "register"
    tier = Extract pitch tier
    Multiply frequencies: 0, length, 2 ^ (amount / 12)
    selectObject: manipulation, tier
    Replace pitch tier
  else
    tier = Create DurationTier: "tempo", 0, length
    Add point: 0, 1 / amount
    selectObject: manipulation, tier
    Replace duration tier
  endif
  selectObject: manipulation
  voice = Get resynthesis (overlap-add)
elsif change$ = "formant"
  selectObject: voice
  voice = Change gender: 60, 600, amount, 0, 1, 1
  Resample: rate, 50
  voice = selected ("Sound")
elsif change$ <> "none"
  exitScript: "unknown change: ", change$
endif
selectObject: voice
speechRms = Get root-mean-square: 0, 0
# Concatenate joins the sounds in the order they were made.
before = Create Sound from formula: "before", 1, 0, pad, rate, "0"
selectObject: voice
voice = Copy: "voice"
after = Create Sound from formula: "after", 1, 0, pad, rate, "0"
selectObject: before, voice, after
saying = Concatenate
if snr > 0
  noiseRms = speechRms / 10 ^ (snr / 20)
  Formula: "self + randomGauss (0, noiseRms)"
endif
# Clipping would add what no microphone hears at a sane gain.
peak = Get absolute extremum: 0, 0, "None"
if peak > 0.99
  Multiply: 0.99 / peak
endif
Save as WAV file: output$
