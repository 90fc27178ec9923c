// Deployment settings: replaced per deployment. This default serves the client and the web
// service from one host, the service under /api/.
window.webservicer = new URL('/api/', location.href).href;
window.interfaceurl = new URL('/', location.href).href;
