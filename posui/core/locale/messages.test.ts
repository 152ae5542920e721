/*
 * Checks the translation catalogue in two ways: the three data tables are compared with a
 * hand-kept list of keys, and the lookup and loading functions are run against those tables. The
 * data files are imported directly as the reference, while the shared catalogue is filled once
 * before the tests and then only read. The key list, the placeholder list and the list of
 * identical texts are the expectations that most checks loop over, so a change to the texts often
 * needs a matching change there. The last group works on catalogue instances of its own, because
 * loading order and failed loads can't be observed on one that is already full.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { asMessageKey, lackingKeys, loadMessages, messages as loaded, translate, type MessageKey } from './messages'
import type { LocaleCode } from './textTable'
import th from '../messages/th'
import zh from '../messages/zh'
import en from '../messages/en'

/**
 * Drives the per-language loops and the titles of the parametrised tests. A language missing here
 * would be neither loaded before the tests nor checked by those loops.
 */
const locales: LocaleCode[] = ['th', 'zh', 'en']
// The data itself; the catalogue's loaded tables are checked against it below.
const messages: Record<LocaleCode, Record<string, string>> = { th, zh, en }

// Runs before the first test but after the describe bodies, which the runner executes while
// collecting. Test parameters must therefore come from static data such as `locales` and
// `placeholders`, never from the loaded tables, which are still empty at that point.
beforeAll(async () => {
  // Waits for all three tables together. Lookups fall back to English, so a test that ran with a
  // table still on its way could get an English text or the bare key instead of the language's own
  // text. `map` also passes the index and the array, so a second parameter on `loadMessages` would
  // receive a number here.
  await Promise.all(locales.map(loadMessages))
})

// Every catalogue key by family, in catalogue order: [family, how many keys, the keys].
// A family ending in "." is dotted, one ending in "_" snake_case, the rest camelCase by first word.
const families: Array<[family: string, count: number, keys: string]> = [
  ['bridge.', 6, `
    bridge.pending bridge.unavailable bridge.commandQueued bridge.localStatusReady
    bridge.commandUnverified bridge.syncFailed`],
  ['localStatus.', 1, 'localStatus.ok'],
  ['capability.', 6, `
    capability.notVerified capability.verifiedByHost capability.receiptPrinterAvailable
    capability.requiresPrinterHardware capability.syncQueueAvailable
    capability.requiresNativeCoreIntegration`],
  ['sync.', 3, 'sync.triggered sync.offlineOnly sync.unavailable'],
  ['printer.', 1, 'printer.notBound'],
  ['deliveryStatus.', 7, `
    deliveryStatus.new deliveryStatus.accepted deliveryStatus.preparing deliveryStatus.ready
    deliveryStatus.picked_up deliveryStatus.completed deliveryStatus.cancelled`],
  ['deliveryAction.', 6, `
    deliveryAction.accept deliveryAction.reject deliveryAction.preparing deliveryAction.mark-ready
    deliveryAction.picked-up deliveryAction.complete`],
  ['recontion.', 51, `
    recontion.sales_volume recontion.revenue recontion.no_details recontion.source
    recontion.expense_amount recontion.valid_order_count recontion.refund_order_count
    recontion.payment_method recontion.payment_count recontion.order_type recontion.valid_order
    recontion.category_name recontion.product_sales recontion.product_sales_amount
    recontion.order_count recontion.today recontion.yesterday recontion.within_days_1
    recontion.within_days_2 recontion.within_days_3 recontion.custom recontion.stored_value_amount
    recontion.stored_value_order_count recontion.refund_amount recontion.packaging_fee
    recontion.delivery_fee recontion.payment_channel recontion.expense_statistics
    recontion.order_statistics recontion.product_category recontion.time_period_statistics
    recontion.non_operating_income recontion.no_data recontion.order_payment_amount
    recontion.please_select_order_type recontion.order_type_selection recontion.actual_receipt
    recontion.product_name recontion.specification_value recontion.all_types recontion.takeaway
    recontion.self_pickup recontion.in_store recontion.all_methods recontion.wechat_pay
    recontion.alipay recontion.balance_pay recontion.cash_pay recontion.product
    recontion.specification recontion.product_specification`],
  ['callorder.', 40, `
    callorder.dining_type callorder.please_select_order_channel callorder.order_source
    callorder.please_select_order_source callorder.order_time callorder.please_select_order_time
    callorder.print_receipt callorder.force_complete callorder.dine_in callorder.take_away
    callorder.total callorder.piece callorder.expected_pickup callorder.reservation_order
    callorder.immediate_order callorder.minutes callorder.order_complete callorder.notify_pickup
    callorder.notify_again callorder.pickup_complete callorder.no_orders callorder.title_text
    callorder.all_channels callorder.self_pickup_orders callorder.fast_food_orders
    callorder.all_sources callorder.wechat_mini_program callorder.cash_register
    callorder.store_assistant callorder.today callorder.yesterday callorder.within_days
    callorder.pickup_number callorder.order_channel callorder.pickup_method callorder.order_person
    callorder.order_number callorder.product_info callorder.items callorder.package`],
  ['common.', 2, 'common.prevText common.nextText'],
  ['print_', 51, `
    print_enabled print_disabled print_device_type print_cloud_ticket_printer
    print_cloud_label_printer print_cloud_voice_box print_device print_device_purpose
    print_delivery print_in_store print_easy_cloud print_shangpeng_cloud print_daqv_cloud
    print_jiabo_cloud print_xinye_ticket print_xinye_label print_feie print_feie_label
    print_cloud_speaker print_no_printer print_add_device print_ticket_printer print_label_printer
    print_please_select_device_type print_device_name print_please_enter_device_name
    print_terminal_number print_please_enter_terminal_number print_device_secret
    print_please_enter_device_secret print_application print_please_enter_application
    print_application_secret print_please_enter_application_secret print_paper_size
    print_feie_printer_number print_please_enter_feie_printer_number print_feie_cloud_account
    print_please_enter_feie_cloud_account print_printer_number print_please_enter_printer_number
    print_printer_secret print_please_enter_printer_secret print_merchant_code
    print_please_enter_merchant_code print_developer print_please_enter_developer
    print_developer_secret print_please_enter_developer_secret print_test_print
    print_delete_device`],
  ['setup_', 20, `
    setup_receipt_setting setup_discount_reduction setup_enable setup_disable
    setup_points_deduction setup_points_deduction_requires_platform_activation setup_use_balance
    setup_balance_security_verification setup_direct_balance_deduction_after_closing
    setup_phone_verification setup_use_balance_security_verification_with_sms setup_payment_method
    setup_payment_code setup_cash_payment setup_personal_wechat setup_personal_alipay
    setup_personal setup_card_swipe setup_scan_member_wechat_or_alipay_for_payment setup_save`],
  ['updateState_', 7, `
    updateState_idle updateState_checking updateState_up_to_date updateState_available
    updateState_downloading updateState_verified updateState_failed`],
  ['updateFailure_', 6, `
    updateFailure_hash_mismatch updateFailure_size_mismatch updateFailure_package_mismatch
    updateFailure_version_mismatch updateFailure_signer_mismatch updateFailure_downgrade_refused`],
  ['clear_', 2, 'clear_cache clear_stock'],
  ['confirm_', 2, 'confirm_clear_cache_and_logout confirm_logout'],
  ['sold_', 1, 'sold_out'],
  ['waiter', 64, `
    waiterLoginTitle waiterHome waiterWorkbench waiterReadyTitle waiterModules waiterPrimary
    waiterScan waiterMine waiterScanTitle waiterScanLead waiterScanAction waiterScanRetry
    waiterScanManual waiterScanManualPlaceholder waiterScanManualSubmit waiterScanResult
    waiterScanFailed waiterHomeTablesTitle waiterHomeTablesDetail waiterHomeQueueTitle
    waiterHomeQueueDetail waiterHomeScanTitle waiterHomeScanDetail waiterHomeQrTitle
    waiterHomeQrDetail waiterQrPrintLead waiterQrPrintButton waiterQrPrintSuccess
    waiterQrPrintFailed waiterLanguageChoices waiterRefreshTables waiterRefreshingTables
    waiterMainHall waiterNoTables waiterSessionExpired waiterTableLoadFailed waiterBridgeFailed
    waiterDefaultStore waiterLoginMissingCredential waiterDeviceChecking waiterDeviceMissing
    waiterDeviceReady waiterDeviceActionFailed waiterQueueNowServing waiterQueueSummary
    waiterQueueIssueAndPrint waiterQueueEmpty waiterOrderBackToTables waiterOrderSendKitchen
    waiterOrderSentKitchen waiterOrderSendFailed waiterOrderPendingSync waiterMenuSearch
    waiterMenuCategories waiterMenuAllCategories waiterMenuCategory waiterMenuReviewCart
    waiterMenuCloseCart waiterMenuItems waiterMenuNoResults waiterMenuLoadMore waiterMenuTotal
    waiterMenuLocalDraft waiterTerminalsTitle`],
  ['member', 52, `
    memberWalletPayment memberLookupTitle memberLookupPlaceholder memberLookupAction
    memberLookupOffline memberLookupNotFound memberFundsOffline memberLookupFailed
    memberWalletBalance memberPoints memberWalletInsufficient memberClear memberPage memberSearch
    memberLookupSource memberSearchPlaceholder memberSearchAction memberSearchRequired
    memberSearchFailed memberSearchOffline memberLoadFailed memberNoResults memberNoSelection
    memberReadOnlyHint memberBalance memberIntegral memberGrowth memberCardNumber memberProfile
    memberAccountLog memberBenefits memberMobile memberNickname memberRealName memberGender
    memberBirthday memberRegisterStore memberRegisterChannel memberRegisterTime memberTags
    memberBalanceLog memberIntegralLog memberCoupons memberStoredValuePlans
    memberStoredValuePlanHint memberFirstRecharge memberStoredValue memberRiskActions
    memberRiskActionsHint memberRechargeBlocked memberBalanceAdjustBlocked
    memberIntegralAdjustBlocked`],
  ['print', 48, `
    printQueueTicket printReceipt printTableQr printFailed printActions printPreBill
    printMutationWarning printDeviceCategory printCategoryReceipt printCategoryLabel
    printCategoryKitchen printCategoryTableQr printCategoryQueue printVendorSunmi printVendorDeli
    printVendorBluetooth printVendorUsb printVendorFeie printVendorLan printDeviceModel
    printPaperWidthMm printPaperHeightMm printLanAddress printLanPort printLanAddressRequired
    printFeieCredentialsRequired printInactiveTest printUnavailableTest printManagedInAdmin
    printUseDisable printUnbindConfirm printUnbindDevice printDefaultRoute printVendor printSn printUnnamed
    printRouteSaved printToggleFailed printTestSent printTestFailed printDeleted printEnterUkey
    printEnterSn printAddSuccess printAddFailed printAddNetworkError printConfigOnlineOnly
    printPolicyReadOnly`],
  ['order', 33, `
    orderRequestQueueTitle orderRequestRefresh orderRequestEmpty orderRequestTable
    orderRequestItems orderRequestRemark orderRequestBatch orderRequestAccept orderRequestReject
    orderRequestAcceptedToast orderRequestRejectedToast orderRequestActionFailed
    orderRequestRejectReasonTitle orderRequestRejectReasonSoldOut
    orderRequestRejectReasonTableClosed orderRequestRejectReasonOther orderManagement
    orderLoadFailed orderStateSettled orderStateRefunded orderStateVoided orderAndCheckout
    orderCreated orderPayPage orderNumber orderState orderCoupon orderActionFailed orderActionDone
    orderFreed orderSavedOffline orderAmount orderQuantity`],
  ['queue', 30, `
    queueEmpty queueTakeNumber queueTakeNumberTitle queueTableType queuePeople queueContact
    queueGenerate queueCancel queueCallNumber queueSeat queuePass queueStateWaiting
    queueStateCalled queueStateSeated queueStateInvalid queueStateCancelled queueCallFailed
    queueSeatFailed queuePassFailed queueCancelFailed queueSelectTableType queuePeopleRange
    queueNumberIssued queueNoTableTypes queueWaitingAhead queueEstimated queueGenerateFailed
    queueTicketPrinted queueTicketPeople queueTicketTableType`],
  ['surface', 27, `
    surfaceUnderConstruction surfaceUnderConstructionDetail surfacePrintSummary surfaceSyncSummary
    surfaceReceiptKicker surfaceKitchenKicker surfaceQueueKicker surfaceReviewKicker
    surfaceCloudKicker surfaceNeedsCheck surfaceReceiptRouteTitle surfaceReceiptRouteDesc
    surfaceKitchenRouteTitle surfaceKitchenRouteDesc surfacePrintQueueTitle surfacePrintQueueDesc
    surfacePrintQueueRetryDesc surfaceSyncQueueTitle surfaceSyncQueueDesc surfaceConflictTitle
    surfaceConflictCardTitle surfaceConflictEmpty surfaceConflictDesc surfaceConflictDetail
    surfaceCloudRetryTitle surfaceCloudRetryDesc surfaceActionBlocked`],
  ['preview', 24, `
    previewWholeOrderNotes previewSelectedGoodsPrice previewChangePeople previewFreezeOrder
    previewUnFreezeOrder previewDeleteFrozenOrder previewGiftCartItems previewTempCartItem
    previewGoodsRemark previewGoodsPack previewGoodsPackAll previewCouponRecalculation
    previewWipeZero previewCancelDiscount previewManualDiscount previewFreeOrder previewOrderGift
    previewOrderBackFood previewOrderCancelGift previewReceivedOrder previewCombineRequest
    previewHandoverReprint previewConfirmHandover previewConfirmAndPrintHandover`],
  ['update', 19, `
    updateTitle updateLead updateInstalled updateLatest updateChannel updateSize updateNotes
    updateDownloading updateVerified updateFailed updateInstallerLaunched
    updateAvailableActionRequired updateView updatePermissionRequired
    updatePermissionRequiredDetail updateDownload updateUpgradeNow updateInstall updateCheckAgain`],
  ['customer', 18, `
    customerDisplayPage customerDisplayMode customerDisplayAdMode customerDisplayPayMode
    customerDisplayBridgeEvents customerDisplayBridgeListening customerDisplayNoBridgeEvent
    customerDisplayPayEvent customerDisplayPayRequest customerDisplayPromptPayCode
    customerDisplayAdPosterAlt customerDisplayWelcome customerDisplayIdleTagline
    customerDisplayQrAlt customerDisplayQrHint customerDisplayScanToPay
    customerDisplayScanToPayHint customerDisplayOrders`],
  ['offline', 18, `
    offlineCache offline offlineCoreBackend offlineBlocked offlineUnsupported offlinePaymentDone
    offlineActionUnsupported offlineOperationRequiresNetwork offlineCashierTitle
    offlineWriteBlocked offlineConflictTitle offlineConflictHint offlineConflictEmpty
    offlineConflictKeepCashier offlineConflictKeepWaiter offlineConflictCashier
    offlineConflictWaiter offlineAndSyncTitle`],
  ['no', 17, `
    noStoreGroups noStores noDeliveryOrders noOrders noOrdersForFilter noAutoRetry noOrderCoupon
    noLinesSelected noValidLinesSelected noMergeCandidates noAccountLogs noData noHandoverRecords
    noDetails noAdImages noCustomerDisplayOrders noPeersFound`],
  ['table', 17, `
    tableFloor tableFree tableInUse tableOrder tableSettle tablePrepare tableMachine tableType
    tableTypeAll tableSeats tableOrderPage table tableOrderSafeActions tableOrderMutationWarning
    tableQrPrinted tableActions tableActionMutationWarning`],
  ['sidebar', 16, `
    sidebarOrder sidebarTables sidebarQueue sidebarOrders sidebarMember sidebarBalancing
    sidebarMore sidebarCashier sidebarCoupons sidebarManagement sidebarRecords
    sidebarGoodsManagement sidebarSystemSettingsGroup sidebarDevices sidebarSystemSettings
    sidebarReconciliation`],
  ['payment', 15, `
    paymentMethods paymentConfirmTitle paymentConfirmIntro paymentMoreActions
    paymentMoreActionsHint paymentSubmitted paymentCompleted paymentCompletedReturning
    paymentBlockedAlreadySettled paymentCashAmountRequired paymentCashAmountInsufficient
    paymentCashAmountShortBy paymentLabelPrinterUnavailable paymentFailed paymentMutationWarning`],
  ['goods', 16, `
    goods goodsAmount goodsCount goodsLoadFailed goodsAvailable goodsLifecycleOnlineOnly
    goodsRestoreSuccess goodsRestoreFailed goodsDeleteSuccess goodsDeleteFailed goodsNeedsShop
    goodsOffSaleConfirm goodsOutofStockSuccess goodsOutofStockFailed goodsFillUpSuccess goodsFillUpFailed`],
  ['select', 14, `
    selectBrand selectStore selectStoreWorkflowNote selectShopWorkflowNote
    selectShopWorkflowNoteWaiter selectSpec selectRequiredIngredient selectAtLeastCount
    selectOptionalCombo select selectOrderPrompt selectOrderHint selectQueuePrompt selectQueueHint`],
  ['receipt', 13, `
    receiptPrinted receiptStoreLabel receiptOrderNo receiptTable receiptTotal receiptPaid
    receiptChange receiptPayMethod receiptTime receiptThanks receiptPolicyTitle receiptSlipLabel
    receiptPolicySaved`],
  ['home', 11, `
    home homeReadyTitle homeTablesDetail homeOrderDetail homeOrderManagementDetail
    homeHandoverDetail homePrintDetail homeCustomerDisplayDetail homeConfig homeStatistics
    homeQueueDetail`],
  ['qr', 9, `
    qrAmount qrTradeNo qrPayload qrScanHint qrConfirmReceived qrCancel qrPaymentWarning
    qrModeDryRun qrModeLive`],
  ['clear', 8, `
    clearCart clearCartConfirmTitle clearCartConfirmIntro clearTableConfirm clearTableDone
    clearTableEmpty clearTableFailed clearTable`],
  ['store', 8, `
    storeCount storePackage storeId storePhone storeOpen storeBusy storeResting storeReservation`],
  ['cashier', 7, `
    cashier cashierWorkbench cashierModules cashierPrimary cashierOps cashierUpgradeInfo
    cashierAdImages`],
  ['handover', 7, `
    handoverPage handoverTime handoverPerson handoverRecordsPage handoverException
    handoverDetailPage handoverMutationWarning`],
  ['peer', 7, `
    peerApproved peerApproveFailed peerRevoked peerRevokeFailed peerRoleWaiter peerRoleKds
    peerRoleCustomerDisplay`],
  ['sync', 7, `
    sync syncAndroidPending syncModeTitle syncAuto syncLocal syncCloud syncModeDeviceManaged`],
  ['diagnostics', 6, `
    diagnosticsTitle diagnosticsPrivacyNotice diagnosticsExport diagnosticsExported
    diagnosticsExportFailed diagnosticsBytes`],
  ['online', 6, `
    online onlineFeatureDisabled onlineApi onlineCollection onlineMallTitle onlineMallNotice`],
  ['open', 6, `
    openTableTitle openTablePeople openTableConfirm openTableSuccess openTableFailed
    openTableFirst`],
  ['orders', 6, `
    ordersFilterEmptyHint ordersUnpaidShort ordersSettledShort ordersCurrentPageCounts
    ordersTotalRecords ordersCount`],
  ['reprint', 6, `
    reprintConfirmTitle reprintConfirmMessage reprintReceipt reprintDone reprintFailed
    reprintReceiptConfirm`],
  ['transfer', 6, `
    transferTable transferTableTitle transferTablePrompt transferTableOccupied transferTableDone
    transferTableFailed`],
  ['pay', 5, 'payType payQr payCash payWallet payEdc'],
  ['policy', 5, 'policyDiscount policyPoints policyWallet policyWalletVerify policySmsVerify'],
  ['refund', 5, 'refundOrder refundPrompt refundFullPlaceholder refundDone refundProtection'],
  ['cash', 4, 'cashInputBackspace cashInputClear cashPayment cashCollection'],
  ['checkout', 4, 'checkoutPreview checkoutOnly checkoutActionHint checkoutPrintIncomplete'],
  ['empty', 4, 'emptyCart emptyCheckoutHint emptyKitchenHint emptyOrderGoods'],
  ['kitchen', 4, `
    kitchenPrintDryRunMode kitchenPrintGuardedMode kitchenActionHint kitchenRoutesTitle`],
  ['login', 4, 'loginTitle loginNow loginRequired loginFailed'],
  ['start', 4, 'startClass startClassSuccess startClassFailed startHandover'],
  ['startup', 4, `
    startupLoadFailed startupDiagnostics startupDiagnosticsHint startupDiagnosticsHintWaiter`],
  ['theme', 4, 'theme themeLight themeDark themeSystem'],
  ['other', 208, `
    currentTime appTitle language username password loading cancel confirm expiresAt brandAccess
    availableBrands selectedBrand chooseBrandToLoadStores currentBrand availableStores nextAction
    chooseStoreToEnter chooseStoreToEnterWaiter selectedStore defaultTestStoreName retry posStatus
    deviceOps directDelivery websiteDeliveryOrders deliveryActionFailed printerNotConfigured
    continueCheckout systemConfig terminalUpgradeInfo settings checkLocalService localService
    printer pending printerAndroidPending all unavailable unpaid paid counterOrderPage counter
    searchGoods cart quantity addGoods addDish modifierSelectorPending addToCart weight spec
    attribute enterWeightInGrams readScale scaleStable scaleUnstable code loadGoodsDetailFailed
    loadGoodsDetailNetworkError pricePreviewUnavailable soldOut material combo required
    removeCartLine cartLineNoOptions decreaseQuantity increaseQuantity editQuantity
    quantityMustBePositive quantityChangePreview receivableAmount tenderedAmount changeAmount
    exactCashAmount discountAmount totalAmount placeOrder existingOrderCheckoutHint
    submittedDishes submittedDishesLockedHint newDishes riskActionAudit riskActionAuditDescription
    auditRequired retryableAction createdAt nativePrintUnavailable viewDetail prevPage nextPage
    pageIndicator retryCupLabels cupLabelsPrinted vipDiscount promptPayPayment bankTransferPayment
    submitPayment ksherPayment returningToTables promptPayQrTitle ksherQrTitle
    promptPayNotConfigured manualDiscountPrompt manualDiscountPlaceholder invalidDiscountAmount
    discountApplied wipeZeroConfirm wipeZeroApplied cancelDiscountConfirm discountCancelled
    freeOrderConfirm backFoodDone giftDone invalidRefundAmount missingOrderId peopleMustBePositive
    localCheckoutServiceNotReady reasonOptional lineVoided lineGifted sendPrintToAndroid backTable
    close combineTablesPage targetTable mergePayloadPreview selectedTables submitCombineRequest
    submittingMerge mergeSubmitStatus maximumSelectionAllowed shiftStartTime settledOrdersCount
    unsettledOrdersNotIncluded viewHandoverRecord accountBalance accountLog completedHandover
    notHandoverRecord shiftNumber shiftCollection viewDetails totalCollection balancePayment
    storedValueAmount businessStatistics collectionStatistics channelStatistics nonOperatingIncome
    backendOwnedValues turnover businessIncome collectionCount androidBridgePending pickupNumbers
    androidDevicePending withinDays hardBlocked disabled reloadPage currentMode lanService
    lanDisconnected cloudAddress unsyncedCount settingsWarningNotice estimatedRevenue cardIssuance
    cardCount rechargeAmount mallOrders paymentsSectionTitle localCashierPrintTitle statusOn
    statusConnected statusReady cloudConfigured waitingForDeviceStats save default disable
    testPrint savePolicyButton networkConnectionFailed networkRequestFailed serverDataFormatError
    unknownError jsonParseFailed logout lanPairingTitle pairingQrCode pairingPin regeneratePin
    activePeers restock shelve unshelve deviceName deviceRole connectionStatus lastSeen
    revokeAccess pairingUrlText authorizeNewTerminal roleWaiter roleCashier
    printingAndReprintTitle`],
]

/**
 * Flattens the families into one list, keeping their order. The multi-line strings start with a
 * line break, so splitting '\n bridge.pending bridge.unavailable' on blanks gives '',
 * 'bridge.pending', 'bridge.unavailable', and the filter drops the empty piece. The cast means the
 * compiler doesn't check these names; a misspelt key shows up only when the tests below look for
 * it in the tables.
 */
const catalogueKeys = families.flatMap(([, , keys]) => keys.split(/\s+/).filter(Boolean)) as MessageKey[]

// Filled by the caller after lookup, each placeholder once, in this order in every language.
const placeholders: Record<string, string[]> = {
  ordersCurrentPageCounts: ['count'],
  pageIndicator: ['page', 'total'],
  reprintConfirmMessage: ['order', 'table'],
  deliveryRejectConfirmMessage: ['order'],
  selectAtLeastCount: ['group', 'count'],
  networkRequestFailed: ['error'],
  desktopCoreFailed: ['error'],
  serverDataFormatError: ['error'],
  waiterQueueSummary: ['n'],
  queueWaitingAhead: ['n'],
  queueEstimated: ['n'],
  queuePeopleRange: ['min', 'max'],
  queueNumberIssued: ['no'],
  queueCancelConfirm: ['number'],
  manualDiscountConfirm: ['amount'],
  orderLineConfirm: ['line'],
  refundAmountPrompt: ['amount'],
  refundConfirm: ['amount'],
  transferTableConfirm: ['table'],
  lanCoreRefused: ['status'],
  surfaceConflictRefused: ['id'],
  queueTicketPrintFailed: ['number'],
  lastSeenMinutesAgo: ['n'],
  lastSeenHoursAgo: ['n'],
}

/**
 * The order here is free, since the test that uses the list sorts both sides. A catalogue key
 * whose three texts become equal has to be added, and one that gets a translation of its own has
 * to be removed.
 */
const sameInAllThree = ['appTitle', 'ksherPayment', 'waiterLanguageChoices', 'pending', 'backendOwnedValues']

/**
 * Yields all entries of a table, including keys that the family list doesn't name, so the text
 * rules below also bind texts added for later screens.
 */
function textsOf(locale: LocaleCode): Array<[string, string]> {
  return Object.entries(messages[locale])
}

// These tests are about which keys exist; the wording comes in the next group. Adding one
// camelCase key to the family 'pay' means changing its count from 5 to 6, the camelCase total from
// 796 to 797 and the overall total from 1008 to 1009, in the title as well as in the assertions.
describe('catalogue key set', () => {
  it('lists 1008 distinct keys: 123 dotted, 89 snake_case and 796 camelCase', () => {
    // The set size and the list length are checked separately because they fail for different
    // reasons. If a key is overwritten by a copy of another one, the length stays 1008 but the set
    // shrinks to 1007; if a key is dropped, both go down.
    expect(new Set(catalogueKeys).size).toBe(1008)
    expect(catalogueKeys).toHaveLength(1008)
    // Sums the counts written beside the families, not the keys themselves. The loop further down
    // ties each written count to the real list, and both steps are needed for the three totals to
    // mean anything.
    const counted = (form: (family: string) => boolean) =>
      families.filter(([family]) => form(family)).reduce((sum, [, count]) => sum + count, 0)
    expect(counted((f) => f.endsWith('.'))).toBe(123)
    expect(counted((f) => f.endsWith('_'))).toBe(89)
    // Defined as neither of the other two forms, so a family falls into exactly one group and the
    // sums add up: 123 + 89 + 796 = 1008.
    expect(counted((f) => !f.endsWith('.') && !f.endsWith('_'))).toBe(796)
    for (const [family, count, keys] of families) {
      // Splits the same way as the flattened list, so leading line breaks don't count as keys. The
      // second argument of `expect` puts the family name into the failure, which would otherwise
      // show two bare numbers.
      expect(keys.split(/\s+/).filter(Boolean), family).toHaveLength(count)
    }
  })

  // Sorting both key lists leaves the order of languages out of the comparison, which matters for
  // the loaded catalogue because its tables arrive in no fixed order.
  it('has exactly the three locales, each loaded as its data file', () => {
    expect(Object.keys(messages).sort()).toEqual(['en', 'th', 'zh'])
    // Depends on the load done before the tests: the catalogue's record holds a language only once
    // its table is in.
    expect(Object.keys(loaded).sort()).toEqual(['en', 'th', 'zh'])
    // Compares by identity, which is stricter than equal content: the catalogue must hand out the
    // very object its data file exports, not a copy or a merged table. It works here because both
    // sides come from the same module instance; the tests with a fresh catalogue can't use it
    // against these imports.
    for (const locale of locales) expect(loaded[locale], locale).toBe(messages[locale])
  })

  // Later screens add keys of their own; the type check keeps the three tables' keys the same.
  it.each(locales)('%s holds every catalogue key', (locale) => {
    // Checks one direction only. A key from the list that the table lacks fails, while a key that
    // exists in the table alone passes.
    const keys = Object.keys(messages[locale])
    // Comparing the list of absent keys with an empty array makes a failure name all of them at
    // once, where a check per key would stop at the first.
    expect(catalogueKeys.filter((key) => !keys.includes(key)), 'missing keys').toEqual([])
  })

  // Covers the three ways a lookup can miss unnoticed: it could return the English text, the
  // caller's fallback or the key. Comparing with the language's own data entry tells them apart
  // wherever the texts differ.
  it.each(locales)('%s resolves every key to its own text, not to English or the key', (locale) => {
    for (const key of catalogueKeys) {
      // Comes first so that an absent key fails as a missing text, before the next line compares a
      // lookup result with undefined.
      expect(typeof messages[locale][key], key).toBe('string')
      // The fallback starts with a NUL character, which no ordinary text contains, so a returned
      // fallback can't be mistaken for a real translation.
      expect(translate(locale, key, '\u0000fallback'), key).toBe(messages[locale][key])
    }
  })

  // Guards the list of lacking keys against going stale. Once somebody gives one of those keys a
  // text in any of the three languages, this fails, and the key has to leave the list.
  it('leaves out the keys that screens ask for but the catalogue lacks', () => {
    for (const locale of locales) {
      for (const key of lackingKeys) {
        // Looks at the table's own properties, so a name that objects inherit, such as 'toString',
        // wouldn't count as a text. The message carries language and key, because the two nested
        // loops share this one assertion.
        expect(Object.prototype.hasOwnProperty.call(messages[locale], key), `${locale} ${key}`).toBe(false)
        // No fallback is passed, so the key itself is the last resort. This also needs English to
        // lack the key, otherwise the Thai and Chinese lookups would return the English text.
        expect(translate(locale, key)).toBe(key)
      }
    }
  })
})

// Rules for the wording itself. Those built on `textsOf` cover whole tables, so a new text must
// meet them even if its key isn't in the family list.
describe('catalogue texts', () => {
  it.each(locales)('%s: only the empty-by-design text is empty; none has surrounding blanks', (locale) => {
    // Collects keys rather than texts, so a failure says which entry was left blank. A new key
    // added with an empty text, perhaps until its translation is ready, makes the list longer than
    // the one expected entry and fails.
    const empty = textsOf(locale).filter(([, text]) => text === '').map(([key]) => key)
    expect(empty).toEqual(['backendOwnedValues'])
    // Trimming and comparing catches blanks at either end, which are hard to spot in a data file.
    const padded = textsOf(locale).filter(([, text]) => text !== text.trim()).map(([key]) => key)
    expect(padded).toEqual([])
  })

  // Two independent faults are looked for in a text: characters or markup that don't belong in a
  // plain line, and braces that are not part of a registered placeholder.
  it.each(locales)('%s: plain single-line texts without markup, escapes or stray braces', (locale) => {
    const faults = textsOf(locale).filter(([key, text]) => {
      // Removes the registered placeholders before braces are searched for: 'Page {page}/{total}'
      // becomes 'Page /' and passes. A string pattern replaces only the first match, so a
      // placeholder written twice leaves its second copy behind and is reported. A key without an
      // entry keeps its text unchanged, which means that a new text with a placeholder must also
      // be registered in `placeholders`.
      const withoutPlaceholders = (placeholders[key] ?? []).reduce((t, name) => t.replace(`{${name}}`, ''), text)
      // The first pattern finds line breaks, tabs, backslashes, tags such as '<b>' and entities
      // such as '&amp;'. A tag needs a letter right after '<' or '</', and an entity needs letters
      // closed by a semicolon, so 'a < 5' and 'A & B' stay allowed. It reads the original text,
      // whereas the brace check reads the reduced one.
      return /[\r\n\t\\]|<\/?[a-z][^>]*>|&[a-z]+;/i.test(text) || /[{}]/.test(withoutPlaceholders)
    })
    // The collected faults are pairs of key and text, so a failure shows the offending wording
    // next to its key.
    expect(faults).toEqual([])
  })

  // The title takes the key for %s and the list of names for %j. A key listed in `placeholders`
  // must exist in all three tables, even when the family list doesn't mention it: for an absent
  // one there is no text to search and the test throws.
  it.each(Object.entries(placeholders))('%s carries %j once each, in order, in every language', (key, names) => {
    for (const locale of locales) {
      // Takes the captured name without its braces, in reading order: 'Page {page}/{total}' gives
      // ['page', 'total'].
      const found = [...messages[locale][key].matchAll(/\{(\w+)\}/g)].map((m) => m[1])
      // Array equality includes order and length, so a translation that swaps two placeholders,
      // repeats one or renames one fails, even if its sentence would read well.
      expect(found, locale).toEqual(names)
    }
  })

  // The key 'success' is not in the family list, so the per-key lookup test doesn't reach it and
  // it is pinned here. The three expected words differ from one another and from the fallback
  // passed in, which proves that the language's own table answered.
  it.each([
    ['en', 'Success'],
    ['th', 'สำเร็จ'],
    ['zh', '成功'],
  ] as const)('%s says an order page action succeeded in its own words: %s', (locale, text) => {
    expect(translate(locale, 'success', 'fallback')).toBe(text)
  })

  // The lookup does no substitution: the caller gets '{page}' and '{total}' back as written and
  // has to replace them. If the lookup ever filled or stripped placeholders, callers that replace
  // them afterwards would find nothing to replace.
  it('shows a placeholder text unfilled with its braces', () => {
    expect(translate('en', 'pageIndicator')).toBe('Page {page}/{total}')
    expect(translate('th', 'queueNumberIssued')).toBe('ออกหมายเลข {no} แล้ว')
  })

  it('has exactly five texts that are the same in all three languages', () => {
    // Two comparisons with English are enough, since Thai and Chinese texts that both equal the
    // English one also equal each other. Only the listed catalogue keys are examined, so a key
    // outside the family list may share its text without being counted.
    const same = catalogueKeys.filter((key) => messages.th[key] === messages.en[key] && messages.zh[key] === messages.en[key])
    // `same` is a fresh array from `filter` and can be sorted in place; the shared expectation
    // list is copied first so that the sort doesn't reorder it.
    expect(same.sort()).toEqual([...sameInAllThree].sort())
    expect(messages.en.pending).toBe('-')
    expect(messages.en.backendOwnedValues).toBe('')
    expect(messages.en.appTitle).toBe('ZERU V5 POS')
  })

  // Compares Thai with English and leaves Chinese free. Of the five keys, only 'ksherPayment' is
  // also in `sameInAllThree`; together with the previous test this means the other four must have
  // a Chinese text that differs.
  it.each(['ksherPayment', 'promptPayPayment', 'recontion.wechat_pay', 'recontion.alipay', 'print_feie'])(
    'writes the brand name of %s alike in Thai and English',
    (key) => {
      expect(messages.th[key]).toBe(messages.en[key])
    },
  )

  // All three languages show the same three phrases and differ only in order, so the Thai and
  // English texts repeat the whole line instead of being translated. Because the Chinese order
  // differs, this key stays out of `sameInAllThree`.
  it('puts the Chinese words of the receipt thanks first only in Chinese', () => {
    expect(messages.th.receiptThanks).toBe('ขอบคุณ Thank you 谢谢惠顾')
    expect(messages.en.receiptThanks).toBe('ขอบคุณ Thank you 谢谢惠顾')
    expect(messages.zh.receiptThanks).toBe('谢谢惠顾 ขอบคุณ Thank you')
  })
})

// Runs the lookup with all three tables loaded, so a miss in one language has already been tried
// in English before the fallback or the key comes back.
describe('lookup against the catalogue', () => {
  it.each(locales)('%s: pending is "-" and backendOwnedValues the empty text, without falling back', (locale) => {
    expect(translate(locale, 'pending')).toBe('-')
    expect(translate(locale, 'backendOwnedValues', 'fallback')).toBe('')
  })

  // Keys are matched whole: 'today' counts as lacking although 'recontion.today' and
  // 'callorder.today' are in the catalogue. The first lookup passes no fallback and gets its key
  // back, the second passes one and gets that.
  it('gives a lacking key back as itself, or the caller\'s fallback when one is given', () => {
    expect(translate('en', 'modal.printsuccess')).toBe('modal.printsuccess')
    expect(translate('th', 'today', 'Today')).toBe('Today')
  })

  // Pins exact English wording, so rewording one of these entries in the English table needs the
  // same edit here.
  it.each([
    ['printer.notBound', 'No printer configured'],
    ['printFailed', 'Printing failed'],
    ['unavailable', 'Unavailable'],
    ['unknownError', 'Unknown error'],
    ['jsonParseFailed', 'JSON parsing failed'],
    ['waiterScanFailed', 'No code captured. Move closer and try again'],
    ['updateFailed', 'Update failed'],
  ])('English %s, which callers fall back to or fill in, reads %j', (key, text) => {
    // The rows are plain string pairs, so the key has lost its narrow type and is cast back. A
    // mistyped key would compile and then fail by returning itself.
    expect(translate('en', key as MessageKey)).toBe(text)
  })

  // Covers keys that are put together at run time from a prefix and a value, which a search for
  // the full key wouldn't find. The separators belong to the key: the status is 'picked_up' with
  // an underscore and the action 'picked-up' with a hyphen, so exchanging them produces an unknown
  // key.
  it.each([
    ['updateState_', ['idle', 'checking', 'up_to_date', 'available', 'downloading', 'verified', 'failed']],
    ['updateFailure_', ['hash_mismatch', 'size_mismatch', 'package_mismatch', 'version_mismatch', 'signer_mismatch', 'downgrade_refused']],
    ['deliveryStatus.', ['new', 'accepted', 'preparing', 'ready', 'picked_up', 'completed', 'cancelled']],
    ['deliveryAction.', ['accept', 'reject', 'preparing', 'mark-ready', 'picked-up', 'complete']],
  ])('built keys %s resolve for the listed values and show themselves otherwise', (prefix, values) => {
    for (const locale of locales) {
      for (const value of values) expect(translate(locale, asMessageKey(prefix + value)), prefix + value).not.toBe(prefix + value)
      // 'lost' stands for a value outside the listed ones. For the prefix 'deliveryStatus.' the
      // lookup must give back 'deliveryStatus.lost' rather than an empty text or an error.
      expect(translate(locale, asMessageKey(`${prefix}lost`))).toBe(`${prefix}lost`)
    }
  })
})

// What has been loaded is state of the catalogue module, and the instance imported at the top
// already holds all three tables. These tests therefore use the instance returned by
// `freshCatalogue` and must not call the functions imported at the top.
describe('loading the tables one language at a time', () => {
  // A catalogue of its own, with nothing loaded yet.
  async function freshCatalogue() {
    // Must come before the import: without the reset the import would return the cached module
    // with its full tables. The data modules are dropped too, so a fresh catalogue loads new table
    // objects that equal the ones imported above but are not identical to them.
    vi.resetModules()
    return import('./messages')
  }

  // Follows the lookup through three stages: no table, Chinese only, then Chinese and English. The
  // steps build on each other within one instance, so their order can't be changed.
  it('answers from a table only once it is in, and falls back to English only once that is in', async () => {
    const catalogue = await freshCatalogue()
    expect(catalogue.hasMessages('zh')).toBe(false)
    expect(catalogue.translate('zh', 'language')).toBe('language')
    expect(catalogue.translate('zh', 'language', 'Language?')).toBe('Language?')

    await catalogue.loadMessages('zh')
    // Loading one language must not bring in another, so the record holds exactly the requested
    // table.
    expect(Object.keys(catalogue.messages)).toEqual(['zh'])
    expect(catalogue.translate('zh', 'language')).toBe(zh.language)
    expect(catalogue.translate('th', 'language')).toBe('language')

    await catalogue.loadMessages('en')
    // The same Thai lookup now gives the English text, although Thai itself was never loaded.
    // Strings compare by value, so the text from the imported data file can be used here despite
    // the separate module copies.
    expect(catalogue.translate('th', 'language')).toBe(en.language)
    // English is loaded but lacks this key too, so the caller's fallback is used. It ranks below
    // English and above the key.
    expect(catalogue.translate('th', 'modal.printsuccess', 'Printed')).toBe('Printed')
  })

  it('shares one load among callers and gives the same table afterwards', async () => {
    const catalogue = await freshCatalogue()
    const first = catalogue.loadMessages('th')
    // Compares the promises themselves, before the first has settled. Overlapping callers must get
    // the same pending promise; a function that wrapped it anew on each call, as an `async` one
    // does, would fail here even if it fetched only once.
    expect(catalogue.loadMessages('th')).toBe(first)
    const table = await first
    // Checks content instead of identity, because the fresh catalogue has loaded its own copy of
    // the Thai module.
    expect(table).toEqual(th)
    // Within one catalogue identity does hold: a request after the load has finished gives the
    // same table object again.
    expect(await catalogue.loadMessages('th')).toBe(table)
  })

  // A language has two separate states, start-up texts present and whole table present. `t()` in
  // localeState.ts fetches the whole table when only the first holds, so reporting a handed-in
  // part as the whole table would stop that fetch and leave later screens without their texts.
  it('answers from start-up texts handed in, fetching none, and never lets them replace a table already in', async () => {
    const catalogue = await freshCatalogue()
    // The text is handed in before anything is requested, with a single key, so what follows can
    // be traced to it rather than to a loaded table.
    catalogue.provideStartupMessages('th', { loginNow: 'เข้า' })
    expect(catalogue.hasStartupMessages('th')).toBe(true)
    expect(catalogue.hasMessages('th')).toBe(false)
    expect(catalogue.translate('th', 'loginNow')).toBe('เข้า')
    // Start-up texts are already present, so this request must settle and leave them as they are;
    // the next line would show if they had been replaced.
    await catalogue.loadStartupMessages('th')
    expect(catalogue.translate('th', 'loginNow')).toBe('เข้า')
    // The whole table replaces them; handing them in again changes nothing.
    await catalogue.loadMessages('th')
    catalogue.provideStartupMessages('th', { loginNow: 'เข้า' })
    expect(catalogue.translate('th', 'loginNow')).toBe(th.loginNow)
    expect(catalogue.hasMessages('th')).toBe(true)
  })

  // `t()` in localeState.ts ignores a failed fetch and asks again at a later lookup that misses.
  // That works only if the catalogue forgets the failure instead of returning the same rejected
  // promise again.
  it('tries a failed table again on the next request', async () => {
    // `doMock` is not hoisted and affects only imports made after it, so the Chinese data module
    // imported at the top stays intact and can still be compared with below. The throwing factory
    // makes the later import of that module fail.
    vi.doMock('../messages/zh', () => {
      throw new Error('chunk unavailable')
    })
    const catalogue = await freshCatalogue()
    await expect(catalogue.loadMessages('zh')).rejects.toThrow()
    // A failed load must not mark the language as present, otherwise nothing would request its
    // table again.
    expect(catalogue.hasMessages('zh')).toBe(false)
    vi.doUnmock('../messages/zh')
    // Drops the failed module from the registry after the mock is gone, so the next import
    // evaluates the real data file. `catalogue` is deliberately not imported again: it is the
    // instance that went through the failure, and its own memory of that is what the next line
    // tests.
    vi.resetModules()
    expect(await catalogue.loadMessages('zh')).toEqual(zh)
    expect(catalogue.translate('zh', 'language')).toBe(zh.language)
  })
})
