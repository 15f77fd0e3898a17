/*
 * Pushes one multipart request through the fake platform into ScriptedBackend.handle, then reads
 * the recording back through forms() and bodies(). The handler has to be set before the send,
 * since the recording happens while the request is answered.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform, fakeImage } from '@/platform/fake'
import { ScriptedBackend } from './backend'

describe('the scripted backend', () => {
  it('records a multipart body: text fields and file parts, each in the order sent', async () => {
    const backend = new ScriptedBackend().answer('/feedback/', { status: 200 })
    const platform = new FakePlatform()
    platform.httpHandler = backend.handle
    const [a, b] = [fakeImage('a.png', 300, 'image/png'), fakeImage('b.jpg', 5000)]
    const form = new FormData()
    form.append('image0', a.file, a.name)
    form.append('image1', b.file, b.name)
    // Text fields are appended after the files, yet the record keeps two separate lists: order
    // holds within each list, not between them.
    for (const [k, v] of [
      ['appid', 'com.kesto.app'],
      ['p', 'a'],
      ['score', '3'],
      ['content', '界面显示错乱'],
      ['contact', ''],
    ])
      form.append(k!, v!)

    // No content type is needed here: handle takes a body that isn't a string as a form.
    const res = await platform.http.send({
      url: 'https://api.test/feedback/',
      method: 'POST',
      headers: {},
      body: form,
      timeoutMs: 60_000,
    })

    expect(res.status).toBe(200)
    expect(backend.forms('/feedback/')).toEqual([
      {
        fields: [
          ['appid', 'com.kesto.app'],
          ['p', 'a'],
          ['score', '3'],
          ['content', '界面显示错乱'],
          ['contact', ''],
        ],
        files: [
          { field: 'image0', fileName: 'a.png', type: 'image/png', size: 300 },
          { field: 'image1', fileName: 'b.jpg', type: 'image/jpeg', size: 5000 },
        ],
      },
    ])
    // bodies() holds the text fields alone, unconverted: the score stays '3', and the empty
    // contact is kept.
    expect(backend.bodies('/feedback/')[0]).toMatchObject({ score: '3', contact: '' })
  })
})
