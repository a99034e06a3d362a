/*
 * Shows the host's dialogs as sheets on the desktop page and uploads files to the simulator.
 * showSheet() builds the common frame, adds the buttons for the dialog's kind, and sends each
 * button's value through one close function that removes the sheet and reports the answer. An
 * 'open' sheet gets its value from an upload, so its answer arrives only after the request has
 * finished.
 */
import type { SimDialog } from '../../main/platform/sim/sim-protocol'
import { SIM_KEY_HEADER } from '../../main/platform/sim/sim-protocol'
import { desktopKey } from './connection'

/**
 * The meaning depends on the dialog kind: a button index for 'message', a yes or no for 'confirm',
 * a list of paths or null for 'open', and null for 'error'.
 */
type Answer = number | boolean | string[] | null

/** Shows a host dialog as a modal sheet and calls `answer` once with the person's choice. */
export function showSheet(dialog: SimDialog, answer: (value: Answer) => void): void {
  const backdrop = document.createElement('div')
  backdrop.className = 'sheet-backdrop'
  const sheet = document.createElement('div')
  sheet.className = 'sheet'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  backdrop.append(sheet)
  const heading = document.createElement('h2')
  const text = document.createElement('p')
  const buttons = document.createElement('div')
  buttons.className = 'buttons'
  sheet.append(heading, text, buttons)
  let done = false
  const close = (value: Answer): void => {
    // Several clicks can each lead here, for example Cancel while an upload is still running. The
    // first to finish decides, and later values are dropped.
    if (done) return
    done = true
    backdrop.remove()
    answer(value)
  }
  const button = (label: string, value: () => Answer | Promise<Answer>): HTMLButtonElement => {
    const element = document.createElement('button')
    element.type = 'button'
    element.textContent = label
    element.addEventListener('click', () => {
      // Wrapping the value in a promise lets plain values and uploads take the same path; the
      // sheet stays up until the value is there.
      void Promise.resolve(value()).then(close)
    })
    buttons.append(element)
    return element
  }

  switch (dialog.kind) {
    case 'open': {
      heading.textContent = dialog.title
      sheet.setAttribute('aria-label', dialog.title)
      const input = document.createElement('input')
      input.type = 'file'
      // The extensions come without a dot, so png and jpg become ".png,.jpg".
      input.accept = dialog.extensions.map((extension) => `.${extension}`).join(',')
      input.setAttribute('aria-label', 'File')
      text.append(input)
      button('Cancel', () => null)
      button(dialog.buttonLabel, () => upload(input))
      break
    }
    case 'message':
      heading.textContent = dialog.message
      sheet.setAttribute('aria-label', dialog.message)
      text.textContent = dialog.detail
      // The answer is the button's position in the host's list, counted from 0, so the second of
      // two buttons answers 1.
      dialog.buttons.forEach((label, index) => button(label, () => index))
      break
    case 'confirm':
      heading.textContent = dialog.message
      sheet.setAttribute('aria-label', dialog.message)
      text.textContent = dialog.detail
      button('No', () => false)
      button('Yes', () => true)
      break
    case 'error':
      heading.textContent = dialog.title
      sheet.setAttribute('aria-label', dialog.title)
      text.textContent = dialog.content
      button('OK', () => null)
      break
  }
  document.getElementById('sheets')?.append(backdrop)
}

/** Puts the picked file into the simulator's temporary home folder; answers its path. */
async function upload(input: HTMLInputElement): Promise<Answer> {
  const file = input.files?.[0]
  // Confirming without picking a file gives the same answer as Cancel.
  if (!file) return null
  const path = await uploadFile(file)
  return path === null ? null : [path]
}

/** Puts a file into the simulator's temporary home folder; answers its path, or null. */
export async function uploadFile(file: File): Promise<string | null> {
  // The file itself is the request body and its name travels in a header, so there is no form data
  // to take apart.
  const response = await fetch('/__sim/upload', {
    method: 'POST',
    headers: { 'x-file-name': file.name, [SIM_KEY_HEADER]: desktopKey() },
    body: file,
  })
  if (!response.ok) return null
  const { path } = (await response.json()) as { path: string }
  return path
}
