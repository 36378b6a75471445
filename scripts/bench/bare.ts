import Fastify from 'fastify';

// The yardstick: a bare Fastify route answering a small JSON body, in a process of its own.
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ code: 0, msg: '', info: { data: { list: [], pageNumber: 1, totalRow: 0 } } }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
