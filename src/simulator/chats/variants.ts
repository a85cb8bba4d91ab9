// List places (the first message after the closing one is place 1) that enter with variant 1.

export const VARIANT_ONE_PLACES_1_2 = [
  1, 11, 13, 14, 15, 17, 18, 19, 21, 22, 24, 36, 37, 39, 40, 41, 44, 45, 46, 48, 49, 50, 54, 55, 57, 58, 60, 61, 73, 74, 83, 86, 87, 88, 89, 91, 92, 93, 94,
  98, 99,
]

export const VARIANT_ONE_PLACES_3 = [2, 12, 14, 15, 16, 18, 19, 22, 25, 28, 38, 57, 63, 73, 74, 76, 85, 86, 97, 98, 100, 101, 103, 105, 106, 113, 114]
