# Saves each listed recording as 16-bit mono WAV at 48 kHz, as Praat decodes it: the time base the
# syllable times of tools/data/audio-syllables.json were taken in, at the rate a phone's microphone runs at.
#   praat --run recording-wav.praat <list> <output folder>
# The list names one recording per line; the n-th is saved as <n>.wav.

form Recording WAV
  sentence List
  sentence Output
endform

list = Read Strings from raw text file: list$
count = Get number of strings
for n to count
  selectObject: list
  file$ = Get string: n
  sound = Read from file: file$
  voice = Resample: 48000, 50
  Save as WAV file: output$ + "/" + string$ (n) + ".wav"
  removeObject: sound, voice
endfor
