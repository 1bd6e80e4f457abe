// Product and banner pictures of the stand-in mall: a coloured tile with the picture's name, drawn on request.

const COLOURS = ['#31d19a', '#5b8def', '#f5a623', '#e86a92', '#8e6cef', '#4cc3d9']

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, char => `&#${char.charCodeAt(0)};`)
}

export function drawMallPicture(file: string): string {
  const name = file.replace(/\.svg$/, '')
  let hash = 0
  for (const char of name)
    hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  const colour = COLOURS[hash % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">`
    + `<rect width="400" height="400" fill="${colour}"/>`
    + `<text x="200" y="215" font-size="48" text-anchor="middle" fill="#ffffff">${escapeXml(name)}</text></svg>`
}
