// Wires the self-test to the page: the probe line, the buttons and the log pane.
import { createSelfTest, type HostObjects, type SelfTestAction } from './selfTest'

const probeLine = document.getElementById('probe') as HTMLElement
const logPane = document.getElementById('log') as HTMLElement

const selfTest = createSelfTest(window as unknown as HostObjects, {
  append(line) {
    // Host answers are shown as text, never as markup.
    logPane.append(document.createTextNode(`${line}\n`))
    logPane.scrollTop = logPane.scrollHeight
  },
  showProbe(text) {
    probeLine.textContent = text
  },
  console,
}, {
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
})

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-action]')) {
  button.addEventListener('click', () => selfTest.run(button.dataset.action as SelfTestAction))
}

selfTest.start()
