# Makes another voice out of a native syllable: its pitch multiplied by a factor around its own
# median, so that its tone keeps its shape and its place among the other tones, its formants shifted
# as a shorter or longer vocal tract would place them, and its length scaled; one overlap-add
# resynthesis for all three.
#   praat --run training-voice.praat <syllable.wav> <pitch factor> <formant factor> <length factor> <output.wav>

form Training voice
  sentence Source
  real Pitch_factor
  real Formant_factor
  real Length_factor
  sentence Output
endform

random_initializeWithSeedUnsafelyButPredictably (1)
sound = Read from file: source$
# The same range as the landmarks: the end of this male speaker's tone 4 lies near 80 Hz.
pitch = To Pitch: 0.01, 60, 500
median = Get quantile: 0, 0, 0.5, "Hertz"
selectObject: sound
voice = Change gender: 60, 500, formant_factor, median * pitch_factor, 1, length_factor
Save as WAV file: output$
