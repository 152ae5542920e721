// The printer and sync cards show a label, a description and a coloured status: the one layout serves both.
export { default as ZeruPrinterStatus, default as ZeruSyncStatus } from './ZeruStatusCard.vue'
export { default as ZeruLocalServiceBanner } from './ZeruLocalServiceBanner.vue'
