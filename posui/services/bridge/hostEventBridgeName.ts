// The name under which the host puts its event bridge on the page; the host may also use the
// same name in lower case. The host stand-in reads it from here, so both always agree.
export const hostEventBridgeName = 'ZeruHostEvents'
