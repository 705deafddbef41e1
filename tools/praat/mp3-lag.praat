# Prints by how many seconds an MP3, as Praat decodes it, lags the WAV it was encoded from.
#   praat --run mp3-lag.praat <source.wav> <encoded.mp3>

form MP3 lag
  sentence Source
  sentence Encoded
endform

source = Read from file: source$
encoded = Read from file: encoded$
selectObject: source, encoded
correlation = Cross-correlate: "peak 0.99", "zero"
lag = Get time of maximum: -0.1, 0.1, "sinc70"
writeInfoLine: fixed$(lag, 4)
