// Pictures that the check-in screens share with the recipes tab and the body-record list.

/** The picture of an empty list. */
export const EMPTY_STATE_IMAGE = '/static/images/checkin/empty.svg'

/** The remove button of a basket row. */
export const REMOVE_ITEM_ICON = '/static/images/checkin/remove.svg'
