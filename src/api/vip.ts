/** Service calls of the vip feature; operations are added with their screens. */
export const vip = {}
