// Every template of the app, read as a keyboard and a screen reader meet it: whatever takes a tap
// can be reached and named, tabs stand in a tab list, pictures say whether they mean something.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { parse } from '@vue/compiler-sfc'

const SRC = path.resolve(__dirname, '../../src')

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    return d.isDirectory() ? vueFiles(p) : d.name.endsWith('.vue') ? [p] : []
  })
}

interface Prop {
  type: number
  name: string
  value?: { content: string }
  arg?: { content: string }
  modifiers?: ({ content: string } | string)[]
}
interface Node {
  type: number
  tag: string
  tagType: number
  props: Prop[]
  children?: Node[]
  content?: unknown
  loc: { start: { line: number } }
}

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const TEXT = 2
const INTERPOLATION = 5
/** What a keyboard reaches and presses by itself. */
const NATIVE_CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])
const PRESSABLE = new Set(['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])

function attr(n: Node, name: string): Prop | undefined {
  return n.props.find(
    (p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.content === name),
  )
}
function clickOf(n: Node): Prop | undefined {
  return n.props.find((p) => p.type === DIRECTIVE && p.name === 'on' && p.arg?.content === 'click')
}
function modifiers(p: Prop): string[] {
  return (p.modifiers || []).map((m) => (typeof m === 'string' ? m : m.content))
}
function staticRole(n: Node): string | null {
  const r = attr(n, 'role')
  if (!r) return null
  return r.type === ATTRIBUTE ? (r.value?.content ?? '') : '(bound)'
}
function hasText(n: Node): boolean {
  return (n.children || []).some(
    (c) =>
      (c.type === TEXT && String(c.content).trim() !== '') ||
      c.type === INTERPOLATION ||
      (c.type === ELEMENT && (c.tag === 'slot' || !!attr(c, 'aria-label') || (c.tag !== 'img' && hasText(c)))) ||
      (c.type === ELEMENT && c.tag === 'img' && !!attr(c, 'alt') && (attr(c, 'alt')!.value?.content ?? 'x') !== ''),
  )
}

/** Whether a control a keyboard reaches stands inside: a tap on the area around it is its tap. */
function holdsControl(n: Node): boolean {
  return (n.children || []).some(
    (c) =>
      c.type === ELEMENT &&
      (NATIVE_CONTROLS.has(c.tag) || (PRESSABLE.has(staticRole(c) || '') && !!attr(c, 'tabindex')) || holdsControl(c)),
  )
}

interface Finding {
  file: string
  line: number
  what: string
}

function check(file: string): Finding[] {
  const { descriptor } = parse(fs.readFileSync(file, 'utf8'), { filename: file })
  const ast = descriptor.template?.ast as unknown as Node | undefined
  if (!ast) return []
  const out: Finding[] = []
  const rel = path.relative(SRC, file)
  const say = (n: Node, what: string) => out.push({ file: rel, line: n.loc.start.line, what: `<${n.tag}> ${what}` })
  let tablists = 0
  const tabs: Node[] = []

  const walk = (n: Node, hiddenAbove: boolean) => {
    if (n.type !== ELEMENT) return
    const role = staticRole(n)
    const isComponent = n.tagType === 1
    const hidden = attr(n, 'aria-hidden')
    if (role === 'tablist') tablists++
    if (role === 'tab') tabs.push(n)

    // a tap target a keyboard cannot reach: a plain element with a click and no role, or a
    // pressable role without a place in the tab order (a component may be a control itself)
    const click = clickOf(n)
    if (click && !isComponent && !NATIVE_CONTROLS.has(n.tag)) {
      // a tap on the ground behind a sheet (`.self`, or a mask kept from readers) has Esc instead;
      // a tap on the area around a control is the control's own
      const outside = modifiers(click).includes('self') || hidden
      if (!outside && !role && !holdsControl(n)) say(n, 'takes a tap but has no role')
    }
    if (role && PRESSABLE.has(role) && !NATIVE_CONTROLS.has(n.tag) && !attr(n, 'tabindex') && !hidden) {
      say(n, `has role "${role}" but no place in the tab order`)
    }
    // a control without words needs a name of its own
    if ((n.tag === 'button' || (role && PRESSABLE.has(role))) && !hidden) {
      const named = attr(n, 'aria-label') || attr(n, 'aria-labelledby') || attr(n, 'title') || (n.tag === 'img' && attr(n, 'alt'))
      if (!named && !isComponent && !hasText(n)) say(n, 'is a control without a name')
    }
    if (n.tag === 'img' && !attr(n, 'alt')) say(n, 'has no alt (empty when it only decorates)')
    if (n.tag === 'svg' && !hiddenAbove && !hidden && role !== 'img') say(n, 'is a drawing neither hidden nor named')
    const title = attr(n, 'title')
    if (n.tag === 'iframe' && (!title || (title.type === ATTRIBUTE && !title.value?.content.trim()))) say(n, 'has no title')
    ;(n.children || []).forEach((c) => walk(c, hiddenAbove || !!hidden))
  }
  ;(ast.children as unknown as Node[]).forEach((c) => walk(c, false))
  if (tabs.length && !tablists) tabs.forEach((t) => say(t, 'is a tab outside any tab list'))
  return out
}

describe('the templates, for a keyboard and a screen reader', () => {
  const files = [...vueFiles(path.join(SRC, 'components')), ...vueFiles(path.join(SRC, 'pages')), ...vueFiles(path.join(SRC, 'pagesA')), ...vueFiles(path.join(SRC, 'host'))]

  it('reads every template', () => {
    expect(files.length).toBeGreaterThan(100)
  })

  it('leaves no tap out of reach, no control unnamed, no tab outside a list and no picture unsaid', () => {
    const found = files.flatMap(check)
    expect(found.map((f) => `${f.file}:${f.line} ${f.what}`)).toEqual([])
  })

  // the checker itself, on small templates of each fault
  it.each([
    ['a div with a click', '<div @click="go">去</div>', 1],
    ['a div with a role and a place', '<div role="button" tabindex="0" @click="go">去</div>', 0],
    ['a role without a place', '<span role="button" @click="go">去</span>', 1],
    ['a mask behind a sheet', '<div class="mask" @click.self="close" />', 0],
    ['the words around a check box', '<div @click="t"><span role="checkbox" tabindex="0">√</span>同意</div>', 0],
    ['an icon button without a name', '<button type="button"><van-icon name="cross" /></button>', 1],
    ['an icon button with a name', '<button type="button" aria-label="关闭"><van-icon name="cross" /></button>', 0],
    ['a tab outside a list', '<div><div role="tab" tabindex="0">甲</div></div>', 1],
    ['a tab in a list', '<div role="tablist"><div role="tab" tabindex="0">甲</div></div>', 0],
    ['a picture without alt', '<img src="/a.png" />', 1],
    ['a drawing left to readers', '<svg viewBox="0 0 4 4"><path d="M0 0h4" /></svg>', 1],
    ['a drawing inside a hidden mark', '<span aria-hidden="true"><svg viewBox="0 0 4 4" /></span>', 0],
    ['a frame without a title', '<iframe src="x" />', 1],
    ['a frame with an empty title', '<iframe src="x" title="" />', 1],
  ])('finds %s', (_name, template, count) => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR || '/tmp', 'tpl-'))
    const file = path.join(dir, 'x.vue')
    fs.writeFileSync(file, `<template>${template}</template>`)
    try {
      expect(check(file)).toHaveLength(count)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
