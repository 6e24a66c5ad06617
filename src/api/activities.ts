/** Service calls of the activities feature; operations are added with their screens. */
export const activities = {}
