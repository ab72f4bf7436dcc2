// The Node project runs the transport over real sockets; the native modules still need stand-ins.
import './jest.setup';
