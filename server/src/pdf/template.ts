/**
 * The Typst layout of every document. It holds no record data: the page reads everything from the
 * JSON view in `sys.inputs.view`, and every text of it is a string value, so a record's text is
 * printed as it stands and never read as markup.
 */
export const DOCUMENT_TEMPLATE = String.raw`
#let doc = json(bytes(sys.inputs.view))

#let navy = rgb("#275686")
#let accent = rgb("#387A9D")
#let muted = rgb("#6C757D")
#let hairline = rgb("#EEF0F4")
#let grey200 = rgb("#EEEEEE")
#let grey600 = rgb("#757575")
#let slate = rgb("#F8FAFC")
#let blue-grey = rgb("#455A64")
#let amber = rgb("#FFC107")
#let amber-dark = rgb("#FFA000")
#let amber-border = rgb("#FFECB3")
#let green = rgb("#10B981")
#let seal = rgb("#2196F3")

#set document(
  title: doc.meta.title,
  author: "منصة لومار الرقمية",
  date: datetime(
    year: doc.meta.date.year, month: doc.meta.date.month, day: doc.meta.date.day,
    hour: doc.meta.date.hour, minute: doc.meta.date.minute, second: doc.meta.date.second,
  ),
)
#set text(font: "Cairo", lang: "ar", dir: rtl, size: 10pt, fallback: false)
#set par(leading: 0.75em, spacing: 0.9em)

// A line of runs: plain text, or a left-to-right value boxed on its own.
#let line-of(runs) = {
  for r in runs {
    if r.at("l", default: false) { box(text(dir: ltr, r.t)) } else { r.t }
  }
}
// A paragraph in its own base direction.
#let paragraph(p, ..style) = {
  if p.dir == "ltr" {
    block(width: 100%, align(left, text(dir: ltr, ..style, line-of(p.runs))))
  } else {
    block(width: 100%, text(..style, line-of(p.runs)))
  }
}

// Over the content, so that no card hides it.
#let watermark = if doc.draft {
  place(center + horizon, rotate(-40deg, text(size: 140pt, weight: "bold", fill: navy.transparentize(88%), doc.labels.draft)))
}

#set page(
  paper: "a4",
  margin: (x: 1.8cm, top: 2.3cm, bottom: 2cm),
  foreground: watermark,
  header: {
    set text(size: 9pt)
    grid(
      columns: (1fr, auto),
      align: (start + horizon, end + horizon),
      text(weight: "bold", fill: navy, size: 11pt, doc.labels.brand),
      text(fill: muted, line-of(doc.header)),
    )
    v(-4pt)
    line(length: 100%, stroke: 0.6pt + hairline)
  },
  footer: context {
    set text(size: 8pt, fill: muted)
    line(length: 100%, stroke: 0.6pt + hairline)
    v(-4pt)
    grid(
      columns: (1fr, auto),
      align: (start, end),
      line-of(doc.footer),
      [#doc.labels.page #box(text(dir: ltr, str(counter(page).get().first()))) #doc.labels.of #box(text(dir: ltr, str(counter(page).final().first())))],
    )
  },
)

#let label-text(s) = text(weight: "bold", fill: muted, size: 10pt, s)
#let card(body, stroke: 0.8pt + hairline, fill: white, inset: 12pt) = block(
  width: 100%, fill: fill, stroke: stroke, radius: 8pt, inset: inset, breakable: true, body,
)
#let chip(body, colour) = box(
  fill: colour.transparentize(90%), radius: 20pt, inset: (x: 8pt, y: 3pt),
  text(weight: "bold", fill: colour, size: 9pt, body),
)
#let check-mark(colour, size: 14pt) = box(width: size, height: size, {
  place(circle(radius: size / 2, fill: colour))
  place(curve(
    stroke: (paint: white, thickness: size / 9, cap: "round", join: "round"),
    curve.move((size * 0.28, size * 0.52)),
    curve.line((size * 0.44, size * 0.68)),
    curve.line((size * 0.74, size * 0.34)),
  ))
})
#let pending-mark(colour, size: 14pt) = box(width: size, height: size, {
  place(circle(radius: size / 2, stroke: (paint: colour, thickness: size / 8)))
  place(curve(
    stroke: (paint: colour, thickness: size / 10, cap: "round"),
    curve.move((size * 0.5, size * 0.26)),
    curve.line((size * 0.5, size * 0.52)),
    curve.line((size * 0.68, size * 0.62)),
  ))
})
#let shield(colour, size: 18pt) = box(width: size, height: size, place(curve(
  fill: colour,
  curve.move((size * 0.5, size * 0.04)),
  curve.line((size * 0.9, size * 0.2)),
  curve.cubic((size * 0.9, size * 0.6), (size * 0.72, size * 0.84), (size * 0.5, size * 0.96)),
  curve.cubic((size * 0.28, size * 0.84), (size * 0.1, size * 0.6), (size * 0.1, size * 0.2)),
  curve.close(),
)))

// Label and value rows.
#let facts(rows, label-fill: muted, value-fill: black, value-weight: "regular") = grid(
  columns: (auto, 1fr),
  column-gutter: 14pt,
  row-gutter: 9pt,
  ..rows.map(r => (
    text(fill: label-fill, r.label),
    text(fill: value-fill, weight: value-weight, line-of(r.value)),
  )).flatten(),
)

#let hash-line(label, value) = block(breakable: false, {
  text(size: 9pt, fill: muted, label)
  linebreak()
  box(text(dir: ltr, size: 8.5pt, fill: navy, value))
})

// Hashes, verification link and QR code of a final document.
#let proof-block(p) = card(fill: slate, grid(
  columns: (1fr, auto),
  column-gutter: 14pt,
  {
    text(weight: "bold", fill: navy, size: 11pt, p.title)
    v(2pt)
    for h in p.hashes { hash-line(h.label, h.value); v(3pt) }
    text(size: 9pt, fill: muted, p.verify)
    linebreak()
    box(text(dir: ltr, size: 8.5pt, fill: accent, p.url))
  },
  box(width: 3.2cm, height: 3.2cm, image(bytes(p.qr), format: "svg", width: 100%)),
))

#let simple-table(columns, head, rows, widths) = table(
  columns: widths,
  stroke: (x, y) => (bottom: 0.6pt + hairline),
  fill: (x, y) => if y == 0 { navy.transparentize(92%) },
  inset: (x: 6pt, y: 6pt),
  table.header(..head.map(h => text(weight: "bold", fill: navy, size: 9pt, h))),
  ..rows.flatten(),
)

#let section-title(s) = block(above: 14pt, below: 8pt, label-text(s))

// ---------------------------------------------------------------- completion page
// Ends every final document: who did what, when and from where, and what proves the file.
#let completion-page(k) = {
  pagebreak()
  align(center, text(weight: "bold", fill: navy, size: 17pt, k.title))
  v(2pt)
  align(center, text(fill: muted, line-of(k.statement)))
  v(4pt)
  card(facts(k.facts, value-fill: navy))
  if k.signers != none {
    section-title(k.labels.signers)
    simple-table(5, k.signers.head, k.signers.rows.map(s => (
      [#text(weight: "bold", line-of(s.name)) \ #text(size: 8pt, fill: muted, line-of(s.role))],
      text(size: 9pt, line-of(s.contact)),
      text(size: 9pt, s.method),
      text(size: 8.5pt, line-of(s.utc)),
      text(size: 8.5pt, line-of(s.riyadh)),
    )), (1.5fr, 1.1fr, 1.2fr, 1.4fr, 1.2fr))
  }
  section-title(k.labels.audit)
  table(
    columns: (auto, 1.5fr, 1.4fr, 0.9fr, 1.3fr, 1.2fr),
    stroke: none,
    fill: (x, y) => if y == 0 { navy.transparentize(92%) },
    inset: (x: 5pt, y: 5pt),
    table.header(..k.auditHead.map(h => text(weight: "bold", fill: navy, size: 9pt, h))),
    ..k.audit.map(e => (
      box(text(dir: ltr, size: 9pt, e.seq)),
      text(size: 9pt, line-of(e.action)),
      {
        text(size: 9pt, line-of(e.actor))
        if e.contact != none { linebreak(); text(size: 8pt, fill: muted, line-of(e.contact)) }
      },
      text(size: 8.5pt, e.device),
      text(size: 8.5pt, line-of(e.utc)),
      text(size: 8.5pt, line-of(e.riyadh)),
      table.cell(colspan: 6, stroke: (bottom: 0.6pt + hairline), inset: (x: 5pt, top: 0pt, bottom: 6pt),
        align(left, box(text(dir: ltr, size: 7.5pt, fill: muted, e.hash)))),
    )).flatten(),
  )
  v(8pt)
  card(fill: slate, {
    set text(size: 9pt, fill: blue-grey)
    set par(leading: 0.9em)
    k.seal
    linebreak()
    line-of(k.time)
  })
  v(6pt)
  proof-block(k.proof)
}

// ---------------------------------------------------------------- contract
#let contract(c) = {
  card({
    grid(
      columns: (1fr, auto),
      column-gutter: 12pt,
      {
        chip(line-of(c.numberLine), navy)
        v(6pt)
        text(weight: "bold", size: 15pt, line-of(c.title))
        v(2pt)
        text(fill: muted, line-of(c.typeLine))
        linebreak()
        text(fill: muted, line-of(c.dateLine))
      },
      if c.qr != none {
        box(width: 2.6cm, height: 2.6cm, image(bytes(c.qr), format: "svg", width: 100%))
      } else {
        box(width: 2.6cm, height: 2.6cm, fill: rgb("#F5F5F5"), stroke: 0.8pt + grey200, radius: 6pt, inset: 6pt,
          align(center + horizon, text(fill: muted, size: 7.5pt, c.noQr)))
      },
    )
  })
  section-title(c.labels.body)
  card(inset: 18pt, {
    for item in c.body {
      if item.kind == "heading" {
        block(above: 16pt, below: 8pt, paragraph(item.text, weight: "bold", fill: navy, size: 12pt))
      } else {
        set par(justify: true, leading: 1em)
        paragraph(item.text)
      }
    }
  })
  section-title(c.labels.parties)
  for p in c.parties {
    card(stroke: 0.8pt + amber-border, inset: 10pt, grid(
      columns: (auto, 1fr, auto),
      column-gutter: 10pt,
      align: (horizon, horizon, end + horizon),
      if p.signed { check-mark(amber) } else { pending-mark(amber-dark) },
      {
        text(weight: "bold", line-of(p.name))
        linebreak()
        text(fill: muted, size: 9pt, line-of(p.role))
        if p.contact != none { [ · ]; text(fill: muted, size: 9pt, line-of(p.contact)) }
      },
      {
        chip(p.status, amber-dark)
        if p.signedAt != none { linebreak(); text(size: 8pt, fill: muted, line-of(p.signedAt)) }
      },
    ))
    v(-2pt)
  }
}

// ---------------------------------------------------------------- debt bond
#let bond(b) = {
  align(center, {
    text(weight: "bold", fill: navy, size: 18pt, b.title)
    linebreak()
    text(fill: muted, line-of(b.numberLine))
  })
  v(6pt)
  card(facts(b.facts, value-fill: navy, value-weight: "bold"))
  v(4pt)
  card(fill: slate, {
    set par(justify: true, leading: 1em)
    paragraph(b.pledge)
  })
  section-title(b.labels.schedule)
  simple-table(3, b.scheduleHead, b.schedule.map(r => (
    box(text(dir: ltr, r.position)),
    box(text(dir: ltr, r.amount)),
    box(text(dir: ltr, r.dueOn)),
  )) + ((text(weight: "bold", b.totalLabel), box(text(dir: ltr, weight: "bold", b.total)), []),), (auto, 1fr, 1fr))
  section-title(b.labels.acts)
  simple-table(4, b.actsHead, b.acts.map(a => (
    text(weight: "bold", line-of(a.party)),
    text(size: 9pt, a.action),
    text(size: 8.5pt, line-of(a.utc)),
    text(size: 8.5pt, line-of(a.riyadh)),
  )), (1.4fr, 1.4fr, 1.3fr, 1.1fr))
  v(10pt)
  if b.proof != none { proof-block(b.proof) }
}

// ---------------------------------------------------------------- warranty certificate
#let warranty(w) = {
  block(width: 100%, fill: white, radius: 14pt, stroke: 0.8pt + hairline, clip: true, {
    block(width: 100%, height: 6pt, fill: accent, above: 0pt, below: 0pt)
    block(inset: (x: 26pt, top: 22pt, bottom: 22pt), {
      align(center, box(width: 64pt, height: 64pt, {
        place(circle(radius: 32pt, fill: seal.transparentize(94%)))
        place(center + horizon, check-mark(seal, size: 34pt))
      }))
      v(4pt)
      align(center, text(weight: "bold", fill: navy, size: 20pt, w.heading))
      align(center, text(fill: grey600, size: 9.5pt, tracking: 0.6pt, line-of(w.registration)))
      line(length: 100%, stroke: 0.8pt + grey200)
      grid(
        columns: (auto, 1fr),
        row-gutter: 12pt,
        column-gutter: 14pt,
        ..w.facts.map(r => (
          text(fill: grey600, r.label),
          align(end, text(fill: navy, weight: "bold", line-of(r.value))),
        )).flatten(),
      )
      if w.obligations.len() > 0 or w.terms != none {
        line(length: 100%, stroke: 0.8pt + grey200)
      }
      if w.obligations.len() > 0 {
        text(weight: "bold", fill: muted, w.labels.obligations)
        for o in w.obligations { block(above: 6pt, below: 0pt, [• #line-of(o)]) }
        v(6pt)
      }
      if w.terms != none {
        text(weight: "bold", fill: muted, w.labels.terms)
        set par(justify: true)
        paragraph(w.terms)
      }
      line(length: 100%, stroke: 0.8pt + grey200)
      block(width: 100%, fill: slate, stroke: 0.8pt + hairline, radius: 10pt, inset: 12pt, grid(
        columns: (auto, 1fr),
        column-gutter: 10pt,
        shield(green),
        text(fill: blue-grey, size: 9pt, par(leading: 1em, w.statement)),
      ))
    })
  })
  v(10pt)
  if w.proof != none { proof-block(w.proof) }
}

// ---------------------------------------------------------------- receipt, clearance
#let paper(p) = {
  align(center, {
    text(weight: "bold", fill: navy, size: 18pt, p.title)
    linebreak()
    text(fill: muted, line-of(p.numberLine))
  })
  v(6pt)
  card(facts(p.facts, value-fill: navy, value-weight: "bold"))
  v(4pt)
  card(fill: slate, {
    set par(justify: true, leading: 1em)
    paragraph(p.statement)
  })
  if p.table != none {
    section-title(p.table.label)
    simple-table(p.table.head.len(), p.table.head,
      p.table.rows.map(r => r.map(c => text(size: 9pt, line-of(c)))),
      range(p.table.head.len()).map(i => if i == 0 { auto } else { 1fr }))
  }
  v(10pt)
  proof-block(p.proof)
}

#if doc.draft {
  block(width: 100%, fill: rgb("#FFF8E1"), stroke: 0.8pt + amber-border, radius: 8pt, inset: 10pt,
    text(weight: "bold", fill: amber-dark.darken(30%), doc.labels.draftNotice))
}
#if doc.kind == "contract" { contract(doc.contract) }
#if doc.kind == "bond" { bond(doc.bond) }
#if doc.kind == "warranty" { warranty(doc.warranty) }
#if doc.kind == "receipt" or doc.kind == "clearance" { paper(doc.paper) }
#if doc.completion != none { completion-page(doc.completion) }
`;
