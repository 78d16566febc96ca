// The staff room queues other screens place, each fetched with its texts when first shown.

export const staffRoomsPages = {};
