/** Files a user may choose as a picture that are none: what a picture field must refuse. */
export const notPictures = [
  { name: 'screen.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('این یک متن است، نه تصویر\n') },
  { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
  {
    name: 'drawing.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/></svg>'),
  },
] as const;
