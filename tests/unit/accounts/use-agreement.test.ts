/*
 * Opens the agreement screen twice on one fake `uni`, settling each request before reading the
 * screen's state.
 */
import { describe, expect, it } from 'vitest'
import { useAgreement } from '@/accounts/use-agreement'
import { fakeUni } from '../../support/fake-uni'

describe('the agreement screen', () => {
  it('loads the route\'s agreement as a guest, names the screen after it, and shows the empty view for no text', async () => {
    const fake = fakeUni()
    // Only an address with `id=3` gets text; id 9 gets a successful answer with empty content,
    // which must show as empty.
    fake.onRequest(request => ({ data: { code: 0, data: { content: String(request.url).includes('id=3') ? '<p>条款</p>' : '' } } }))
    const screen = useAgreement()
    screen.open({ id: '3' })
    await fake.settle()
    expect([screen.state.value, screen.html.value]).toEqual(['normal', '<p>条款</p>'])
    expect(fake.titles).toEqual(['隐私协议'])
    screen.open({ id: '9' })
    await fake.settle()
    expect(screen.state.value).toBe('empty')
  })
})
