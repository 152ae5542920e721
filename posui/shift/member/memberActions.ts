// The desk's three money actions: the balance and points dialog, the recharge dialog, and the
// one way their writes are sent. A write is sent once per confirmation and never retried; one
// whose outcome is unknown (no answer, or a failure of the road itself) locks the member's money
// actions until the member has been reloaded, so nothing is charged or adjusted twice. Each
// dialog keeps the member (and plans) it was opened with: another member loading meanwhile
// must not receive its money.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { v3MemberContracts as M, type MemberLogKind } from '../../services/v3/v3MemberContracts'
import type { V3Envelope, V3Request } from '../../services/v3/v3Types'
import type { MemberDesk } from './memberDesk'
import { checkAdjust, checkRecharge, freshAdjustForm, freshRechargeForm, reasonOptions, type AdjustForm, type RechargeForm } from './memberForms'
import { hasMemberId, textOf, type MemberRecord, type RechargePlan } from './memberRecords'
import type { MemberTextKey } from './memberTexts'
import type { LocaleCode } from '../../core/locale/textTable'
import { writeOutcomeUnknown } from '../../services/v3/v3Client'

export interface MemberActionRoads {
  request(request: V3Request): Promise<V3Envelope>
  pageText(key: MemberTextKey): string
  locale(): LocaleCode
}

export function createMemberActions(desk: MemberDesk, roads: MemberActionRoads) {
  const adjustOpen = ref(false)
  const adjustKind = ref<MemberLogKind>('balance')
  const adjustForm = ref<AdjustForm>(freshAdjustForm())
  const adjustReason = ref('')
  const rechargeOpen = ref(false)
  const rechargeForm = ref<RechargeForm>(freshRechargeForm())
  const planIndex = ref(0)
  const adjustMember = shallowRef<MemberRecord | null>(null)
  const rechargeMember = shallowRef<MemberRecord | null>(null)
  const rechargePlans = shallowRef<RechargePlan[]>([])

  const reasons = computed(() => reasonOptions(desk.reasonConfig.value, adjustKind.value, roads.locale()))
  const adjustConfirmDisabled = computed(() => desk.submitting.value || adjustForm.value.value === '' || adjustReason.value === '')
  const rechargeConfirmDisabled = computed(
    () => desk.submitting.value || rechargeForm.value.authCode === '' || (rechargeForm.value.rechargeType === 1 && rechargeForm.value.money === ''),
  )
  const chosenPlan = computed(() => rechargePlans.value[planIndex.value])

  function openAdjustDialog(kind: MemberLogKind): void {
    if (!desk.riskActionsEnabled.value) return
    adjustMember.value = desk.shown.value
    adjustKind.value = kind
    adjustForm.value = freshAdjustForm()
    adjustReason.value = ''
    adjustOpen.value = true
  }

  function openRechargeDialog(): void {
    if (!desk.riskActionsEnabled.value) return
    rechargeMember.value = desk.shown.value
    rechargePlans.value = desk.plans.value
    rechargeForm.value = freshRechargeForm()
    planIndex.value = 0
    rechargeOpen.value = true
  }

  /**
   * Sends one write for the member; the dialog closes on success and when the outcome is unknown.
   * The member is reloaded afterwards unless the cashier has moved on to another one.
   */
  async function send(member: MemberRecord, request: V3Request, open: Ref<boolean>): Promise<void> {
    const memberId = textOf(member.id)
    const reload = () => (desk.latestMemberId() === memberId ? desk.openMember(member) : Promise.resolve())
    const unknown = async () => {
      desk.markUnsettled(memberId)
      open.value = false
      desk.toast.value = roads.pageText('outcomeUnknown')
      await reload()
    }
    desk.submitting.value = true
    try {
      let answer: V3Envelope
      try {
        answer = await roads.request(request)
      } catch {
        return await unknown()
      }
      if (answer.code === 200) {
        open.value = false
        desk.forgetCheck()
        desk.toast.value = answer.msg || roads.pageText('submitSuccess')
        if (desk.latestMemberId() === memberId) {
          // Until the reload answers, the figures on screen are those from before this write.
          desk.markWritten(memberId)
          await desk.openMember(member)
        }
      } else if (writeOutcomeUnknown(answer.code)) await unknown()
      else desk.toast.value = answer.msg || 'Error'
    } finally {
      desk.submitting.value = false
    }
  }

  /** The dialog's member, when a write may be sent for them now. */
  function writableMember(member: MemberRecord | null): MemberRecord | null {
    if (!hasMemberId(member) || desk.submitting.value || desk.isLocked(textOf(member.id))) return null
    return member
  }

  async function submitAdjust(): Promise<void> {
    const member = writableMember(adjustMember.value)
    if (!member) return
    const kind = adjustKind.value
    const checked = checkAdjust(kind, adjustForm.value, adjustReason.value, member)
    if ('error' in checked) {
      desk.toast.value = roads.pageText(checked.error)
      return
    }
    const id = member.id as string | number
    const request = kind === 'balance' ? M.buildChangeBalanceRequest(id, checked.body) : M.buildChangeIntegralRequest(id, checked.body)
    await send(member, request, adjustOpen)
  }

  async function submitRecharge(): Promise<void> {
    const member = writableMember(rechargeMember.value)
    if (!member) return
    const checked = checkRecharge(rechargeForm.value, rechargePlans.value, planIndex.value, desk.settings.value, member.id as string | number)
    if ('error' in checked) {
      desk.toast.value =
        checked.error === 'minPriceHint' ? `${roads.pageText('minPriceHint')} ${checked.minimum ?? 0} THB` : roads.pageText(checked.error)
      return
    }
    await send(member, M.buildValueRechargeRequest(checked.body), rechargeOpen)
  }

  return {
    adjustOpen,
    adjustKind,
    adjustForm,
    adjustReason,
    adjustMember,
    reasons,
    adjustConfirmDisabled,
    rechargeOpen,
    rechargeForm,
    rechargePlans,
    planIndex,
    chosenPlan,
    rechargeConfirmDisabled,
    openAdjustDialog,
    openRechargeDialog,
    submitAdjust,
    submitRecharge,
  }
}

export type MemberActions = ReturnType<typeof createMemberActions>
