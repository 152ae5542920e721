// The switches a host, the device emulator or a technician stores as plain text to put
// this terminal in local or LAN mode. Read by the LAN-mode test, the local-mode gate and
// the write gate, each with its own rule for the value.
export const localModeSwitchKey = 'zeruLocalMode'
export const lanModeSwitchKey = 'zavev_lan_mode'
