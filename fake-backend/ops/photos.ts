// api2.php: the photos of a day's body record. The app sends both operations unsigned (an upload
// cannot carry the signature), so the caller is the owner of the "X-User-Token" header.
import { dayRecord, daySeconds, findDayRecord } from './records'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

const MAX_PHOTOS = 12
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The record's owner and day, or the refusal to answer with. */
function target(ctx: OperationContext): { uid: number, day: number } | { refusal: unknown } {
  const { params, user } = ctx
  if (!user || user.uid !== Number(params.uid))
    return { refusal: fail(401, '请先登录') }
  const day = daySeconds(params.jldate)
  if (day === null)
    return { refusal: fail(400, '日期格式错误') }
  return { uid: user.uid, day }
}

export const photos: ScriptModule = {
  script: 'api2.php',
  unsigned: ['uploadimg', 'deleteimg'],
  operations: {
    uploadimg: (ctx) => {
      const found = target(ctx)
      if ('refusal' in found)
        return found.refusal
      const file = ctx.files.file
      if (!file || file.size === 0)
        return fail(400, '请选择图片')
      const record = dayRecord(ctx.state, found.uid, found.day)
      const paths = record.img ?? []
      if (paths.length >= MAX_PHOTOS)
        return fail(400, '最多上传12张图片')
      ctx.state.nextId += 1
      const url = `/uploads/jilu/${found.uid}/${ctx.state.nextId}.${EXTENSIONS[file.type] ?? 'jpg'}`
      record.img = [...paths, url]
      return { code: 0, msg: '上传成功', imgs: [...record.img], url }
    },
    deleteimg: (ctx) => {
      const found = target(ctx)
      if ('refusal' in found)
        return found.refusal
      const record = findDayRecord(ctx.state, found.uid, found.day)
      const path = typeof ctx.params.mulu === 'string' ? ctx.params.mulu : ''
      if (record?.img)
        record.img = record.img.filter(item => item !== path)
      return ok(null, '删除成功')
    },
  },
}
