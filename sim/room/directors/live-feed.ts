// Scripted report frames for the demo lives: a report published, changed and withdrawn. Each is a
// launcher button and a control-API route (POST /__sim/director/<name> {roomId, ...options}).
import type { DirectorScript } from '../director'

type Options = Record<string, unknown>

let sequence = 0
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback

/** A report as the back office publishes it; `id`, `content` and `reporter` may be chosen. */
export function reportFrameData(options: Options = {}): Record<string, unknown> {
  const id = text(options.id, `${Date.now()}${String(++sequence).padStart(3, '0')}`)
  const pictures = typeof options.pictures === 'number' ? options.pictures : 1
  return {
    id: /^\d+$/.test(id) ? Number(id) : id,
    type: pictures > 0 ? 1 : 3,
    reporter: text(options.reporter, '云川融媒记者 王芳'),
    publishTime: Date.now(),
    content: text(options.content, '导播刚刚发布了一条图文报道。'),
    resources: Array.from({ length: pictures }, () => ({
      type: 1,
      path: '/__sim/fixtures/media/picture.jpg',
      coverImg: '',
    })),
  }
}

const frame = (operate: number, data: Record<string, unknown>) => ({ msgType: 'report', operate, data })

export const liveFeedScripts: DirectorScript[] = [
  {
    name: 'report-publish',
    label: '发布图文报道 (report 0)',
    run: (ctx, roomId, options) =>
      ctx.broadcast(roomId, { ...frame(0, reportFrameData(options)), ts: Date.now() }),
  },
  {
    name: 'report-change',
    label: '修改图文报道 (report 2)',
    run: (ctx, roomId, options) =>
      ctx.broadcast(roomId, {
        ...frame(
          2,
          reportFrameData({ content: '这条报道已被修改。', ...options, id: text(options.id, '3940013') }),
        ),
        ts: Date.now(),
      }),
  },
  {
    name: 'report-withdraw',
    label: '撤回图文报道 (report 1)',
    run: (ctx, roomId, options) => {
      const id = text(options.id, '3940013')
      ctx.broadcast(roomId, { ...frame(1, { id: /^\d+$/.test(id) ? Number(id) : id }), ts: Date.now() })
    },
  },
]

export default liveFeedScripts
