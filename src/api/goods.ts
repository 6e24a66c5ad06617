/** Service calls of the goods feature; operations are added with their screens. */
export const goods = {}
