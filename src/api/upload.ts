/** Service calls of the upload feature; operations are added with their screens. */
export const upload = {}
